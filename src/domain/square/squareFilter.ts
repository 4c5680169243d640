/**
 * The square's gender filter, kept under `squareFilter` (JSON text) for the square itself and for
 * the my tab, which writes its own option records with the same `name` and `value`.
 */

export const SQUARE_FILTER_KEY = 'squareFilter'

export type SquareFilterValue = 'all' | 'male' | 'female'

export interface SquareFilterOption {
  /** Label of the header button and the menu. */
  name: string
  value: SquareFilterValue
  /** Colour key of the circle behind the icon. */
  className: string
  /** Icon drawn in that circle. */
  icon: string
}

export const SQUARE_FILTER_OPTIONS: readonly SquareFilterOption[] = [
  { name: '全部', value: 'all', className: 'purple', icon: 'view-list' },
  { name: '男生', value: 'male', className: 'blue', icon: 'heart' },
  { name: '女生', value: 'female', className: 'pink', icon: 'heart-filled' },
]

const VALUES: readonly string[] = ['all', 'male', 'female']

/**
 * The option stored under `squareFilter`, or null when there is none or it cannot be used: a text
 * that does not parse, or a `value` other than all, male or female, would break the load.
 */
export function storedSquareFilter(stored: unknown): SquareFilterOption | null {
  if (typeof stored !== 'string' || stored === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    console.warn('[square] stored filter does not parse')
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const record = parsed as Record<string, unknown>
  if (typeof record.value !== 'string' || !VALUES.includes(record.value)) return null
  const fallback = SQUARE_FILTER_OPTIONS.find((option) => option.value === record.value)!
  return {
    name: typeof record.name === 'string' ? record.name : fallback.name,
    value: record.value as SquareFilterValue,
    className: typeof record.className === 'string' ? record.className : fallback.className,
    icon: typeof record.icon === 'string' ? record.icon : fallback.icon,
  }
}

/** The query's `gender`: 1 male, 2 female, else 0. */
export function genderOfFilter(filter: Pick<SquareFilterOption, 'value'>): number {
  return filter.value === 'male' ? 1 : filter.value === 'female' ? 2 : 0
}
