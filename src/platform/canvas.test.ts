/*
 * Runs the recorded canvas context against a fake 2D target and checks both ends of a commit: what
 * reaches the target and what committedDrawings keeps. Both tests place a real canvas element, get
 * a context by its name, record calls and then draw. The kept drawings live in module state and
 * the canvases in the document, so both are emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { committedDrawings, createCanvasContext, getCanvasSize, resetCanvasRecords } from './canvas'

afterEach(() => {
  resetCanvasRecords()
  document.body.innerHTML = ''
})

/**
 * Any property read gives a function that logs its name and arguments, and any assignment logs as
 * name=value, so one ordered list shows calls and style changes together.
 */
function fakeContext() {
  const calls: string[] = []
  const target = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          calls.push(`${name}(${args.join(',')})`),
      set: (_target, name: string, value) => {
        calls.push(`${name}=${value}`)
        return true
      },
    },
  )
  return { calls, target: target as unknown as CanvasRenderingContext2D }
}

/**
 * With no layout box to measure, getCanvasSize falls back to these attributes, so they decide the
 * size in points.
 */
function placeCanvas(name: string, width = 160, height = 120): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.setAttribute('canvas-id', name)
  canvas.setAttribute('width', String(width))
  canvas.setAttribute('height', String(height))
  document.body.appendChild(canvas)
  return canvas
}

describe('canvas drawing', () => {
  it('keeps the calls back until draw, then commits them to the named canvas at the pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2)
    const canvas = placeCanvas('chart')
    const { calls, target } = fakeContext()
    vi.spyOn(canvas, 'getContext').mockReturnValue(target as never)
    const context = createCanvasContext('chart')
    context.setStrokeStyle('#4180FF')
    context.beginPath()
    context.moveTo(1, 2)
    context.lineTo(3, 4)
    context.stroke()
    expect(calls).toEqual([])
    expect(committedDrawings('chart')).toEqual([])

    context.draw()
    // The 160 by 120 points at ratio 2 give a 320 by 240 backing store, while clearRect below
    // stays in points because setTransform already scales.
    expect(canvas.width).toBe(320)
    expect(canvas.height).toBe(240)
    expect(calls).toEqual([
      'setTransform(2,0,0,2,0,0)',
      'clearRect(0,0,160,120)',
      'strokeStyle=#4180FF',
      'beginPath()',
      'moveTo(1,2)',
      'lineTo(3,4)',
      'stroke()',
    ])
    expect(committedDrawings('chart')).toEqual([
      [
        { op: 'setStrokeStyle', color: '#4180FF' },
        { op: 'beginPath' },
        { op: 'moveTo', x: 1, y: 2 },
        { op: 'lineTo', x: 3, y: 4 },
        { op: 'stroke' },
      ],
    ])

    // A second draw commits only what was recorded since.
    context.arc(5, 6, 4, 0, Math.PI)
    context.draw()
    expect(committedDrawings('chart')[1]).toEqual([
      { op: 'arc', x: 5, y: 6, radius: 4, startAngle: 0, endAngle: Math.PI },
    ])
  })

  it('finds the canvas under the given root only, and reports a missing one without failing', () => {
    const elsewhere = placeCanvas('chart', 300, 150)
    const root = document.createElement('section')
    document.body.appendChild(root)
    // The canvas sits beside the section, so a lookup under that root finds nothing although the
    // whole document has a match.
    expect(getCanvasSize('chart', root)).toBeNull()
    expect(getCanvasSize('chart')).toEqual({ width: 300, height: 150 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const getContext = vi.spyOn(elsewhere, 'getContext')
    const context = createCanvasContext('chart', root)
    context.fill()
    context.draw()
    expect(getContext).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[canvas] no canvas named', 'chart')
    // commit stores the calls before it looks for the canvas, so the drawing is kept even though
    // nothing was painted.
    expect(committedDrawings('chart')).toEqual([[{ op: 'fill' }]])
  })
})
