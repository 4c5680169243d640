/** The frame is the full window on a phone and a centred column of at most this width on a desktop. */
export const FRAME_MAX_WIDTH = 480
/** Responsive pixels across the frame. */
export const RPX_SPAN = 750

export function frameWidth(windowWidth: number): number {
  return Math.min(windowWidth, FRAME_MAX_WIDTH)
}

/** The length of one rpx for a frame of this width, as a CSS value. */
export function rpxLength(width: number): string {
  return `${width / RPX_SPAN}px`
}

/** Colours in the shell configuration may be written without their "#". */
export function cssColor(color: string): string {
  return /^[0-9a-fA-F]{3,8}$/.test(color) ? `#${color}` : color
}

export function tabBarBorder(style: 'black' | 'white'): string {
  return `1px solid ${style === 'white' ? 'rgba(255, 255, 255, 0.33)' : 'rgba(0, 0, 0, 0.33)'}`
}

/** Pictures named "/static/..." are served under the app's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/'
  return path.startsWith('/') ? `${base.replace(/\/$/, '')}${path}` : path
}
