import { defineComponent, h } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import CollectionListFrame from './CollectionListFrame.vue'
import { goBackOnePage } from './compliancePage'
import { INITIAL_PERIOD, rowName, type CollectionRow, type Period } from './collectionTable'

/** What a "查看" does: open a page forward (no query), or show "查看" + the row + "详情". */
export type ViewAction = { kind: 'open'; url: string } | { kind: 'toast' }

export interface CollectionListPageOptions {
  name: string
  title: string
  notice: string
  rows: readonly CollectionRow[]
  scrolling?: boolean
  /** By row name; rows with a button but no entry here do nothing. */
  actions?: Readonly<Record<string, ViewAction>>
}

export const LIST_NOTICE = '注：清单所展示的个人信息每15分钟刷新一次'

/**
 * One collection list page. The period is a label only: every period shows the same table, and the
 * choice is not kept past the page.
 */
export function defineCollectionListPage(options: CollectionListPageOptions) {
  const rows = Object.freeze(options.rows.map((row) => Object.freeze({ ...row })))
  const actions = options.actions ?? {}
  return defineComponent({
    name: options.name,
    data() {
      return { showTimeOptions: false, selectedTime: INITIAL_PERIOD as Period }
    },
    computed: {
      rows(): readonly CollectionRow[] {
        return rows
      },
    },
    methods: {
      goBack() {
        goBackOnePage('collectionlist')
      },
      showTimeFilter() {
        this.showTimeOptions = !this.showTimeOptions
      },
      selectTimeFilter(period: Period) {
        this.selectedTime = period
        this.showTimeOptions = false
      },
      handleAction(row: CollectionRow) {
        const name = rowName(row)
        const action = actions[name]
        if (!action) return
        if (action.kind === 'toast') {
          void showToast({ title: `查看${name}详情`, icon: 'none' })
          return
        }
        void navigateTo({ url: action.url }).catch((failure: unknown) =>
          console.warn('[collectionlist] could not open', action.url, failure),
        )
      },
    },
    render() {
      return h(CollectionListFrame, {
        title: options.title,
        notice: options.notice,
        rows: this.rows,
        scrolling: options.scrolling ?? false,
        selectedTime: this.selectedTime,
        showTimeOptions: this.showTimeOptions,
        onBack: this.goBack,
        onTogglePeriod: this.showTimeFilter,
        onSelectPeriod: this.selectTimeFilter,
        onAction: this.handleAction,
      })
    },
  })
}

/** Every row with a button shows its "查看…详情" notice. */
export function toastEveryAction(rows: readonly CollectionRow[]): Record<string, ViewAction> {
  return Object.fromEntries(
    rows
      .filter((row) => row.action !== undefined)
      .map((row) => [rowName(row), { kind: 'toast' } as ViewAction]),
  )
}
