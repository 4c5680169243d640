/**
 * Image information: loads the picture (which also puts it in the browser's cache, as the phone
 * fetches it ahead) and reports its size.
 */
import { platformError, withCallbacks, type AsyncCallbacks } from '../callbacks'

export interface ImageInfo {
  width: number
  height: number
  /** The address the picture was loaded from. */
  path: string
  errMsg: string
}

export interface GetImageInfoOptions extends AsyncCallbacks<ImageInfo> {
  src: string
}

function load(src: string): Promise<ImageInfo> {
  if (typeof src !== 'string' || src === '')
    return Promise.reject(platformError('getImageInfo:fail parameter error: src is empty'))
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () =>
      resolve({
        width: image.naturalWidth,
        height: image.naturalHeight,
        path: image.src,
        errMsg: 'getImageInfo:ok',
      })
    image.onerror = () => reject(platformError('getImageInfo:fail image could not be loaded'))
    image.src = src
  })
}

export function getImageInfo(options: GetImageInfoOptions): Promise<ImageInfo> {
  return withCallbacks('media', load(options.src), options)
}
