/**
 * Canvas drawing as the phone runtime offers it: a page asks for the context of the canvas it names
 * (`canvas-id` on a `<canvas>` element), records drawing calls on it and commits them in one step with
 * `draw()`. Until then nothing reaches the screen, so a half-built picture never shows.
 *
 * Drawing units are the canvas's layout pixels (points); the backing store is sized at the device pixel
 * ratio when the drawing is committed, so lines stay sharp on dense screens.
 *
 * Every committed drawing is kept per canvas id (the last few), for tests and tools to read back.
 */

export type CanvasCall =
  | { op: 'setStrokeStyle'; color: string }
  | { op: 'setFillStyle'; color: string }
  | { op: 'setLineWidth'; width: number }
  | { op: 'beginPath' }
  | { op: 'closePath' }
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; radius: number; startAngle: number; endAngle: number }
  | { op: 'stroke' }
  | { op: 'fill' }
  | { op: 'clearRect'; x: number; y: number; width: number; height: number }

export interface CanvasContext {
  readonly canvasId: string
  setStrokeStyle(color: string): void
  setFillStyle(color: string): void
  setLineWidth(width: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, width: number, height: number): void
  /**
   * Commits the calls recorded since the last commit. `reserve` true draws over what is there;
   * otherwise the canvas is cleared first.
   */
  draw(reserve?: boolean, callback?: () => void): void
}

export interface CanvasSize {
  width: number
  height: number
}

const KEPT_DRAWINGS = 5
const drawings = new Map<string, CanvasCall[][]>()

function findCanvas(canvasId: string, root?: ParentNode | null): HTMLCanvasElement | null {
  const selector = `canvas[canvas-id="${CSS.escape(canvasId)}"]`
  return (root ?? document).querySelector<HTMLCanvasElement>(selector)
}

/** The canvas's layout size in points; the element's own size where no layout happened. */
export function getCanvasSize(canvasId: string, root?: ParentNode | null): CanvasSize | null {
  const canvas = findCanvas(canvasId, root)
  if (!canvas) return null
  const box = canvas.getBoundingClientRect()
  if (box.width > 0 && box.height > 0) return { width: box.width, height: box.height }
  const width = canvas.clientWidth || Number(canvas.getAttribute('width')) || canvas.width
  const height = canvas.clientHeight || Number(canvas.getAttribute('height')) || canvas.height
  return { width, height }
}

function replay(target: CanvasRenderingContext2D, calls: CanvasCall[]): void {
  for (const call of calls) {
    switch (call.op) {
      case 'setStrokeStyle':
        target.strokeStyle = call.color
        break
      case 'setFillStyle':
        target.fillStyle = call.color
        break
      case 'setLineWidth':
        target.lineWidth = call.width
        break
      case 'beginPath':
        target.beginPath()
        break
      case 'closePath':
        target.closePath()
        break
      case 'moveTo':
        target.moveTo(call.x, call.y)
        break
      case 'lineTo':
        target.lineTo(call.x, call.y)
        break
      case 'arc':
        target.arc(call.x, call.y, call.radius, call.startAngle, call.endAngle)
        break
      case 'stroke':
        target.stroke()
        break
      case 'fill':
        target.fill()
        break
      case 'clearRect':
        target.clearRect(call.x, call.y, call.width, call.height)
        break
    }
  }
}

function commit(
  canvasId: string,
  root: ParentNode | null | undefined,
  calls: CanvasCall[],
  reserve: boolean,
) {
  const kept = drawings.get(canvasId) ?? []
  kept.push(calls)
  drawings.set(canvasId, kept.slice(-KEPT_DRAWINGS))

  const canvas = findCanvas(canvasId, root)
  if (!canvas) {
    console.warn('[canvas] no canvas named', canvasId)
    return
  }
  const size = getCanvasSize(canvasId, root)
  const ratio = window.devicePixelRatio || 1
  if (size && !reserve) {
    // Resizing the backing store clears it, which is what a fresh draw wants.
    canvas.width = Math.round(size.width * ratio)
    canvas.height = Math.round(size.height * ratio)
  }
  let target: CanvasRenderingContext2D | null
  try {
    target = canvas.getContext('2d')
  } catch {
    // A browser without 2D canvas support: the drawing stays recorded only.
    target = null
  }
  if (!target) return
  target.setTransform(ratio, 0, 0, ratio, 0, 0)
  if (!reserve && size) target.clearRect(0, 0, size.width, size.height)
  replay(target, calls)
}

/**
 * The drawing context of the canvas named `canvasId`, looked up under `root` (the page's element)
 * when given, so two pages with a canvas of the same name do not mix.
 */
export function createCanvasContext(canvasId: string, root?: ParentNode | null): CanvasContext {
  let pending: CanvasCall[] = []
  const record = (call: CanvasCall) => {
    pending.push(call)
  }
  return {
    canvasId,
    setStrokeStyle: (color) => record({ op: 'setStrokeStyle', color }),
    setFillStyle: (color) => record({ op: 'setFillStyle', color }),
    setLineWidth: (width) => record({ op: 'setLineWidth', width }),
    beginPath: () => record({ op: 'beginPath' }),
    closePath: () => record({ op: 'closePath' }),
    moveTo: (x, y) => record({ op: 'moveTo', x, y }),
    lineTo: (x, y) => record({ op: 'lineTo', x, y }),
    arc: (x, y, radius, startAngle, endAngle) => record({ op: 'arc', x, y, radius, startAngle, endAngle }),
    stroke: () => record({ op: 'stroke' }),
    fill: () => record({ op: 'fill' }),
    clearRect: (x, y, width, height) => record({ op: 'clearRect', x, y, width, height }),
    draw(reserve = false, callback) {
      const calls = pending
      pending = []
      commit(canvasId, root, calls, reserve)
      callback?.()
    },
  }
}

/** The drawings committed on the canvas named `canvasId`, oldest first (the last few only). */
export function committedDrawings(canvasId: string): CanvasCall[][] {
  return (drawings.get(canvasId) ?? []).map((calls) => calls.map((call) => ({ ...call })))
}

/** Forgets the committed drawings (between tests). */
export function resetCanvasRecords(): void {
  drawings.clear()
}
