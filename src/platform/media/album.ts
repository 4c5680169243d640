/**
 * Saving a picture "to the album": on the web, a download of the file under its own name.
 */
import { platformError, reasonOf, withCallbacks, type AsyncCallbacks } from '../callbacks'
import { readLocalFile } from '../localFile'

export interface SaveImageOptions extends AsyncCallbacks<{ errMsg: string }> {
  /** An object URL, a data: URL or an http(s) URL of the picture. */
  filePath: string
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function fileNameOf(path: string, type: string): string {
  if (/^https?:/i.test(path)) {
    const last = decodeURIComponent(new URL(path).pathname.split('/').pop() ?? '')
    if (/\.[a-z0-9]+$/i.test(last)) return last
  }
  return `image-${Date.now()}.${EXTENSIONS[type] ?? 'png'}`
}

async function save(options: SaveImageOptions): Promise<{ errMsg: string }> {
  let blob: Blob
  try {
    blob = await readLocalFile(options.filePath)
  } catch (error) {
    throw platformError(`saveImageToPhotosAlbum:fail ${reasonOf(error)}`)
  }
  if (blob.type && !blob.type.startsWith('image/'))
    throw platformError('saveImageToPhotosAlbum:fail not an image')
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileNameOf(options.filePath, blob.type)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has its own copy once started; the URL is only needed for the click.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
  return { errMsg: 'saveImageToPhotosAlbum:ok' }
}

export function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<{ errMsg: string }> {
  return withCallbacks('media', save(options), options)
}
