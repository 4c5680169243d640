import type { VNode } from 'vue'
import WindowedList from './WindowedList.vue'

type ListInstance = InstanceType<typeof WindowedList>

/**
 * The list as a page registers it, typed for that page's rows so that the slot's `item` is the
 * page's own record (the Options API has no generic components):
 * `components: { WindowedList: windowedListOf<SquarePostRow>() }`.
 */
export function windowedListOf<Row>() {
  return WindowedList as unknown as new () => Omit<ListInstance, '$slots' | '$props'> & {
    $props: Omit<ListInstance['$props'], 'items'> & { items: Row[] }
    $slots: { default: (scope: { item: Row; index: number }) => VNode[] }
  }
}
