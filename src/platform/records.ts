/**
 * The guard every layer uses before reading fields of a value that came from outside (a parsed
 * answer, a socket frame, storage). A list is not a record: its fields are not named.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
