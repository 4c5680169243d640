/**
 * Local files are handed around as object URLs ("blob:..."), as the phone hands around temp paths.
 * A browser reads such a URL back with fetch; URLs made here are also remembered with their Blob, so
 * they read back without a network stack (test DOMs cannot fetch blob: URLs).
 */
const files = new Map<string, Blob>()

export function createLocalFileUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

export function revokeLocalFileUrl(url: string): void {
  files.delete(url)
  URL.revokeObjectURL(url)
}

/** The file behind an object URL, a data: URL or an http(s) URL. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const response = await fetch(path)
  if (!response.ok) throw new Error(`file not found (${response.status})`)
  return response.blob()
}
