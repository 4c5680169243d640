import { defineComponent } from 'vue'
import { type NoticeItem, type NoticeKind } from '@/domain/notices/notices'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'

/**
 * What the official, system and activity notice pages hold in common: their data, leaving, and the
 * clear confirmation, which empties only what is shown (nothing is deleted on the server). Each page
 * extends it and adds its own loader and any grouping or taps of its own.
 */
export function noticePageBase(kind: NoticeKind) {
  return defineComponent({
    data() {
      return {
        kind,
        showConfirm: false,
        notices: [] as NoticeItem[],
        statusBarHeight: 0,
        currentPage: 1,
        pageSize: 10,
        totalNotices: 0,
        isLoading: false,
      }
    },
    methods: {
      goBack() {
        navigateBack().catch(() => console.warn('[notices] could not go back'))
      },
      showClearConfirm() {
        this.showConfirm = true
      },
      cancelClear() {
        this.showConfirm = false
      },
      confirmClear() {
        this.notices = []
        this.totalNotices = 0
        this.currentPage = 1
        this.showConfirm = false
        void showToast({ title: kind.clearedText, icon: 'none' })
      },
    },
  })
}
