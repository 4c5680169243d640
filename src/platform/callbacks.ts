/**
 * The phone runtime's calling convention: every asynchronous service takes optional `success`, `fail` and
 * `complete` callbacks and also returns a promise. Failures are records with an `errMsg` text.
 */
export interface PlatformError {
  errMsg: string
}

export interface AsyncCallbacks<T> {
  success?: (result: T) => void
  fail?: (error: PlatformError) => void
  complete?: (outcome: T | PlatformError) => void
}

export function platformError(errMsg: string): PlatformError {
  return { errMsg }
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as PlatformError).errMsg)
  return String(error)
}

function call<A>(area: string, callback: ((arg: A) => void) | undefined, arg: A): void {
  if (!callback) return
  try {
    callback(arg)
  } catch (error) {
    // A throwing callback belongs to the caller; it must not turn the outcome around.
    console.error(`[${area}] callback failed`, error)
  }
}

/**
 * Runs the callbacks when the promise settles and hands the same promise back, so a caller may await it
 * or use the callbacks. The callbacks count as handling: a failure nobody awaits is not reported as an
 * unhandled rejection, as on the phone, where the callback style is the usual one.
 */
export function withCallbacks<T>(area: string, promise: Promise<T>, options: AsyncCallbacks<T>): Promise<T> {
  promise.then(
    (result) => {
      call(area, options.success, result)
      call(area, options.complete, result)
    },
    (error: PlatformError) => {
      call(area, options.fail, error)
      call(area, options.complete, error)
    },
  )
  return promise
}
