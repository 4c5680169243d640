/**
 * The entry page's first screen as HTML, rendered at build time from the page's own component inside
 * the runtime's frame markup (PageHost.vue draws the same elements and classes), so index.html paints
 * the login page before any script has run. Built for Node by build/prerender.ts.
 */
import { createSSRApp, h, type ComponentPublicInstance } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { AppShellConfig, EntryRoute } from '../src/config/shell'
import EntryPage from '../src/pages/login/login.vue'
import { FRAME_MAX_WIDTH, RPX_SPAN, cssColor } from '../src/platform/runtime/frame'

/**
 * What the device reports as the status-bar height (the top safe-area inset), as CSS: the live page
 * writes the same value in pixels once it has measured it, so the spacer keeps its height.
 */
export const STATUS_BAR_CSS = 'env(safe-area-inset-top, 0px)'

/** The frame's rpx before the frame has measured itself: its width is the window's, at most the maximum. */
export const FRAME_RPX_CSS = `calc(min(100vw, ${FRAME_MAX_WIDTH}px) / ${RPX_SPAN})`

export async function renderEntryScreen(): Promise<string> {
  const { globalStyle } = AppShellConfig
  const app = createSSRApp({
    render: () =>
      h(
        'div',
        {
          class: 'rt-frame',
          style: { '--rpx': FRAME_RPX_CSS, backgroundColor: cssColor(globalStyle.backgroundColor) },
        },
        [
          h('div', { class: 'rt-frame__pages' }, [
            h(
              'section',
              {
                class: ['rt-page', { 'rt-page--no-bounce': !globalStyle.bounce }],
                'data-route': EntryRoute.path,
                // Nothing here acts until the script has taken the screen over; assistive tools and
                // test drivers wait for the live controls instead of tapping dead ones.
                'aria-disabled': 'true',
              },
              [h(EntryPage)],
            ),
          ]),
        ],
      ),
  })
  app.mixin({
    created(this: ComponentPublicInstance) {
      // The one value the page takes from the device at load: its spacer follows the safe area here.
      if (this.$.type === EntryPage)
        (this as unknown as { statusBarHeight: string }).statusBarHeight = STATUS_BAR_CSS
    },
  })
  // A number typed before the take-over would be lost with the markup, so the fields wait for it.
  return (await renderToString(app)).replace(/<input /g, '<input readonly ')
}
