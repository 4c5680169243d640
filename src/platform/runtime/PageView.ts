import { defineComponent, h, type PropType, type VNode } from 'vue'
import { pageCreated, pageMounted } from './navigation'
import type { PageRecord } from './state'

/**
 * Draws one page's component. Its `onLoad` and `onShow` run when the instance exists and before it
 * first draws, so what `onLoad` sets is on the first frame; `onReady` runs once it is in the document.
 */
export const PageView = defineComponent({
  name: 'PageView',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
  },
  render() {
    const page = this.page
    return h(page.component, {
      onVnodeBeforeMount: (vnode: VNode) => {
        if (vnode.component?.proxy) pageCreated(page, vnode.component.proxy)
      },
      onVnodeMounted: () => pageMounted(page),
    })
  },
})
