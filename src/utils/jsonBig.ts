/**
 * JSON parsing that keeps long integers exact. Server ids are 19-digit numbers; read as JS numbers they
 * lose their last digits and stop comparing equal to the same id held as text. Every integer of 16 or
 * more digits that stands as a JSON value (not inside a string) is therefore read as its text.
 *
 * Shared with the development back end (server/modules/chat.ts reads chat frames with it): the one app
 * file the server may import, so it imports nothing itself.
 */

// A string token is matched first and put back untouched, so digits inside strings are never rewritten.
// The long integer is recognised by what stands around it (look-behind and look-ahead consume nothing),
// so the comma between two neighbouring list items is left for the next match.
const TOKEN = /"(?:[^"\\]|\\.)*"|(?<=^|[:,[]\s*)(-?\d{16,})(?=\s*(?:[,\]}]|$))/g

export function parseJsonKeepingBigInts(text: string): unknown {
  const rewritten = text.replace(TOKEN, (token, digits: string | undefined) =>
    digits === undefined ? token : `"${digits}"`,
  )
  try {
    return JSON.parse(rewritten)
  } catch {
    // The rewrite can only break on text that was not plain JSON to begin with; let the plain parser
    // decide (and throw) on it.
    return JSON.parse(text)
  }
}
