/**
 * Build-time settings of the engine sample pages (VITE_...). With none set they are placeholders that
 * reach nothing: the simulated engine never reads the accompaniment file, and the app group only
 * matters to an iOS build with a screen-broadcast extension.
 */

export const PLACEHOLDER_APP_GROUP = 'group.com.example.torvenna.screenshare'
export const PLACEHOLDER_ACCOMPANIMENT_URL = 'https://media.example.invalid/rtc/accompaniment.mp3'

function setting(value: string | undefined): string {
  return (value ?? '').trim()
}

/** The iOS app group shared with the screen-broadcast extension (`setupShareKit`). */
export const SAMPLE_APP_GROUP: string = setting(import.meta.env.VITE_RTC_APP_GROUP) || PLACEHOLDER_APP_GROUP

/** The MP3 the multi-party call console mixes into its audio. */
export const SAMPLE_ACCOMPANIMENT_URL: string =
  setting(import.meta.env.VITE_RTC_ACCOMPANIMENT_URL) || PLACEHOLDER_ACCOMPANIMENT_URL
