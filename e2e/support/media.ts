/**
 * Broken media on screen: pictures without a source, or whose source did not load as a picture
 * (the browser's broken-image mark), and clips that failed to load.
 */
import type { Locator } from '@playwright/test'

export interface BrokenMedia {
  tag: string
  src: string
}

/** The broken pictures and clips inside `area`, once every picture there has settled. */
export async function brokenMedia(area: Locator): Promise<BrokenMedia[]> {
  return area.evaluate(async (root) => {
    const pictures = [...root.querySelectorAll('img')]
    await Promise.all(
      pictures.map((picture) =>
        picture.complete
          ? undefined
          : new Promise((settled) => {
              picture.addEventListener('load', settled, { once: true })
              picture.addEventListener('error', settled, { once: true })
            }),
      ),
    )
    const broken: { tag: string; src: string }[] = []
    for (const picture of pictures) {
      const src = picture.getAttribute('src') ?? ''
      if (src === '' || picture.naturalWidth === 0) broken.push({ tag: 'img', src })
    }
    for (const clip of root.querySelectorAll('video')) {
      if (clip.error || (clip.getAttribute('src') ?? '') === '') broken.push({ tag: 'video', src: clip.src })
    }
    return broken
  })
}
