/** Options of the picker: plain texts, or records with a text and a value of the caller's. */
export interface PickerOption {
  text: string
  value?: unknown
}

export type PickerOptionInput = string | number | PickerOption
export type PickerColumnInput = PickerOptionInput[] | PickerOptionInput[][]

function toOption(input: PickerOptionInput): PickerOption {
  return typeof input === 'object' && input !== null
    ? { ...input, text: String(input.text) }
    : { text: String(input), value: input }
}

/** A flat list is one column; a list of lists is one column each. */
export function normalizeColumns(columns: PickerColumnInput): PickerOption[][] {
  if (columns.length === 0) return []
  if (columns.every((column) => Array.isArray(column)))
    return (columns as PickerOptionInput[][]).map((column) => column.map(toOption))
  return [(columns as PickerOptionInput[]).map(toOption)]
}

/** One valid index per column: missing ones are 0, too large ones the column's last. */
export function clampIndexes(indexes: readonly number[], columns: PickerOption[][]): number[] {
  return columns.map((column, i) => {
    const index = Math.trunc(Number(indexes[i] ?? 0)) || 0
    return Math.min(Math.max(index, 0), Math.max(column.length - 1, 0))
  })
}
