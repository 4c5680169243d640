/**
 * The kit's icons, drawn on a 24-unit square with a 2-unit round stroke in the current colour.
 * Shapes marked `fill` are solid.
 */
export interface IconShape {
  /**
   * Name of the SVG element to draw; `attrs` holds the attributes that belong to it.
   */
  tag: 'path' | 'circle' | 'rect'
  attrs: Record<string, string | number>
}

/**
 * An outline carries only its geometry and leaves colour and stroke to what surrounds it. A filled
 * shape brings its own fill and turns the stroke off, because a stroke around it would make it
 * larger than its geometry says.
 */
const path = (d: string, fill = false): IconShape => ({
  tag: 'path',
  attrs: fill ? { d, fill: 'currentColor', stroke: 'none' } : { d },
})
/**
 * `cx` and `cy` are the centre: circle(5, 12, 1.7, true) is a solid dot 3.4 units wide, halfway
 * down the square.
 */
const circle = (cx: number, cy: number, r: number, fill = false): IconShape => ({
  tag: 'circle',
  attrs: fill ? { cx, cy, r, fill: 'currentColor', stroke: 'none' } : { cx, cy, r },
})
/**
 * `x` and `y` are the top left corner and `rx` rounds the corners; SVG uses it for the vertical
 * radius too when no `ry` is given.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number, fill = false): IconShape => ({
  tag: 'rect',
  attrs: fill
    ? { x, y, width, height, rx, fill: 'currentColor', stroke: 'none' }
    : { x, y, width, height, rx },
})

/**
 * `back` and `left` share this one array, so a change to it shows under both names.
 */
const back = [path('M15 5l-7 7 7 7')]
/**
 * Also the base of `mic-off`, which spreads these shapes into a new list and adds a slash. The
 * rect is 6 wide with a corner radius of 3, so its ends are full half circles.
 */
const mic = [rect(9, 3, 6, 11, 3), path('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7')]

/**
 * Each name maps to the shapes that make up its icon, and SVG paints later shapes over earlier
 * ones. Segments such as `h.01` are almost without length: the round stroke caps turn them into
 * dots. `satisfies` checks the entries against IconShape[] but keeps the literal keys; annotating
 * the constant as a Record<string, ...> would widen IconName to string.
 */
export const ICONS = {
  back,
  left: back,
  right: [path('M9 5l7 7-7 7')],
  close: [path('M6 6l12 12M18 6L6 18')],
  more: [circle(5, 12, 1.7, true), circle(12, 12, 1.7, true), circle(19, 12, 1.7, true)],
  search: [circle(11, 11, 6.5), path('M16 16l4.5 4.5')],
  plus: [path('M12 5v14M5 12h14')],
  mic,
  'mic-off': [...mic, path('M4 4l16 16')],
  gift: [
    rect(3.5, 8, 17, 4.5, 1),
    rect(5, 12.5, 14, 8, 1),
    path('M12 8v12.5'),
    path('M12 8c-1.5-3.5-6-3.5-4.5-.5.6 1 2.5.5 4.5.5zm0 0c1.5-3.5 6-3.5 4.5-.5-.6 1-2.5.5-4.5.5z'),
  ],
  chat: [
    path('M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9.5L6 20.5V17H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z'),
    path('M8 11h.01M12 11h.01M16 11h.01'),
  ],
  heart: [path('M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z')],
  share: [
    circle(18, 5, 2.5),
    circle(6, 12, 2.5),
    circle(18, 19, 2.5),
    path('M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4'),
  ],
  settings: [
    circle(12, 12, 2.5),
    circle(12, 12, 6.5),
    path(
      'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
    ),
  ],
  check: [path('M5 12.5l4.5 4.5L19 7.5')],
  camera: [
    path('M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z'),
    circle(12, 13, 3.5),
  ],
  image: [rect(3, 4.5, 18, 15, 2), circle(8.5, 9.5, 1.5), path('M3.5 17l5-5 4 4 3-3 5 5')],
  emoji: [
    circle(12, 12, 9),
    path('M8.5 14.5a4.5 4.5 0 0 0 7 0'),
    circle(9, 10, 1.1, true),
    circle(15, 10, 1.1, true),
  ],
  keyboard: [rect(2.5, 6, 19, 12, 2), path('M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M8 14.5h8')],
  play: [path('M8 5.5v13l10.5-6.5z', true)],
  pause: [rect(6.5, 5, 3.5, 14, 1, true), rect(14, 5, 3.5, 14, 1, true)],
  volume: [path('M4 9.5h3.5L12 5.5v13l-4.5-4H4z'), path('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11')],
  success: [path('M5 12.5l4.5 4.5L19 7.5')],
  'star-filled': [path('M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z', true)],
  edit: [path('M4 20h4L19 9l-4-4L4 16z'), path('M13.5 6.5l4 4')],
  copy: [
    rect(8.5, 8.5, 11, 11, 2),
    path('M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5'),
  ],
  computer: [rect(3, 4.5, 18, 12, 2), path('M8.5 20h7M12 16.5V20')],
  wallet: [
    path(
      'M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5h11',
    ),
    path('M20.5 11h-4a2 2 0 0 0 0 4h4'),
    circle(16.5, 13, 0.6, true),
  ],
  history: [path('M3.5 12a8.5 8.5 0 1 0 2.5-6'), path('M3.5 4.5V9H8'), path('M12 7.5V12l3 2')],
  creditcard: [rect(2.5, 5.5, 19, 13, 2), path('M2.5 10h19M6 15h4')],
  'chevron-up-rectangle': [rect(3.5, 3.5, 17, 17, 3), path('M8 13.5l4-4 4 4')],
  'user-talk': [
    circle(9, 8, 3.5),
    path('M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6'),
    path('M15.5 4.5h5v4h-2.5l-2 1.5v-1.5h-.5z'),
  ],
  secured: [
    path('M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z'),
    path('M8.5 12l2.5 2.5 4.5-5'),
  ],
  service: [
    path('M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13'),
    rect(3, 12.5, 4, 6, 1.5),
    rect(17, 12.5, 4, 6, 1.5),
    path('M19 18.5c0 1.5-1.5 2.5-4 2.5h-2'),
  ],
  mobile: [rect(6.5, 2.5, 11, 19, 2.5), path('M10.5 18h3')],
  bullseye: [circle(12, 12, 9), circle(12, 12, 5), circle(12, 12, 1.5, true)],
  help: [
    circle(12, 12, 9),
    path('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'),
    circle(12, 17, 0.6, true),
  ],
  info: [circle(12, 12, 9), path('M12 11v6'), circle(12, 7.8, 0.6, true)],
  trash: [path('M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5')],
} satisfies Record<string, IconShape[]>

/**
 * Follows the table: adding an entry extends the union, and removing one makes typed uses of its
 * name fail to compile.
 */
export type IconName = keyof typeof ICONS

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order of the table,
 * since none of them looks like an integer index.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[]
