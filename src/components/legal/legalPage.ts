import { defineComponent, h } from 'vue'
import LegalDocumentShell from '@/components/legal/LegalDocumentShell.vue'
import { INITIAL_SHELL_METRICS, shellMetrics, type LegalDocument } from '@/domain/legal/document'
import { getSystemInfoSync } from '@/platform/device'
import { navigateBack } from '@/platform/runtime'

export interface LegalPageOptions {
  /** The component name the page shows in tools and warnings. */
  name: string
  /** The navigation bar's text. */
  title: string
  document: LegalDocument
}

/**
 * One legal document page: the document on the shared shell, the shell sized from the device's own
 * status bar height, back returning to whoever opened it. Each document keeps its own route file.
 */
export function defineLegalPage(options: LegalPageOptions) {
  // Fixed content compiled into the page: built once, never made reactive.
  const fixed: LegalDocument = Object.freeze(options.document)
  return defineComponent({
    name: options.name,
    data() {
      return { ...INITIAL_SHELL_METRICS }
    },
    computed: {
      document(): LegalDocument {
        return fixed
      },
    },
    methods: {
      onLoad() {
        // The device's own answer, not the stored height: these pages ask it directly.
        Object.assign(this, shellMetrics(getSystemInfoSync().statusBarHeight))
      },
      goBack() {
        void navigateBack().catch((failure: unknown) =>
          console.warn('[legal] no page to go back to', failure),
        )
      },
    },
    render() {
      return h(LegalDocumentShell, {
        title: options.title,
        document: this.document,
        statusBarHeight: this.statusBarHeight,
        contentHeight: this.contentHeight,
        onBack: this.goBack,
      })
    },
  })
}
