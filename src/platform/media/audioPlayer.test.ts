/*
 * Drives the audio player against a scripted audio element and checks which events and error codes
 * reach its listeners. Creating a context builds a FakeAudio, which leaves itself in a static
 * field, so each test steers the element through that field while calling the player's own
 * methods. The element answers in microtasks, as a browser answers on a later turn, and settle
 * lets those answers arrive before the expectations run. The global Audio must therefore be
 * replaced before a context is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/test/wait'
import { audioErrorOf, createInnerAudioContext, type AudioError } from './audioPlayer'

/** An audio element whose outcomes the test decides. */
class FakeAudio extends EventTarget {
  static last: FakeAudio
  src = ''
  preload = ''
  paused = true
  ended = false
  currentTime = 0
  readyState = 0
  volume = 1
  loop = false
  autoplay = false
  duration = NaN
  error: { code: number } | null = null
  playResult: () => Promise<void> = async () => undefined
  constructor() {
    super()
    // Overwritten by each new element, so a test reaches the one behind the context it created
    // last.
    FakeAudio.last = this
  }
  play() {
    this.paused = false
    const result = this.playResult()
    // The play event fires only if the promise resolves. The empty rejection handler covers this
    // derived promise; the player still sees the refusal on the one returned below.
    result.then(
      () => this.dispatchEvent(new Event('play')),
      () => undefined,
    )
    return result
  }
  pause() {
    // Pausing an already paused element fires no event, so a stop while idle must not wait for
    // one.
    if (this.paused) return
    this.paused = true
    // Deferred so that it arrives after stop() has returned, which is when the player has to
    // recognise it as part of the stop.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')))
  }
  removeAttribute() {
    this.src = ''
  }
  load() {}
  fail(code: number) {
    this.error = { code }
    this.dispatchEvent(new Event('error'))
  }
}

/** Runs what is due now: the element's events, and the player's reactions to them. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.stubGlobal('Audio', FakeAudio)
  // On the fake clock, so that an event that must not come is looked for once all that is due has run.
  useFakeClock()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('player errors', () => {
  // The middle column matters for code 4 alone: the same media error becomes 10001, 10003 or 10002
  // depending on what the probe found. Code 1 and a missing code both end as -1.
  it.each([
    [2, undefined, 10002],
    [3, undefined, 10004],
    [4, 'readable', 10001],
    [4, 'missing', 10003],
    [4, 'unreachable', 10002],
    [1, undefined, -1],
    [undefined, undefined, -1],
  ] as const)('media error %s (source %s) is code %i', (mediaCode, probe, errCode) => {
    expect(audioErrorOf(mediaCode, probe).errCode).toBe(errCode)
  })

  // Each answer takes one path through probeSource: status 206 counts as ok and leaves the format
  // to blame, 404 means missing, and a rejected fetch of an http address means unreachable.
  it.each([
    ['an answered request', () => new Response('ID3', { status: 206 }), 10001],
    ['a missing file', () => new Response('', { status: 404 }), 10003],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 10002],
  ])('tells an unplayable source from %s by asking for it once', async (_case, answer, errCode) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    const player = createInnerAudioContext()
    const errors: AudioError[] = []
    player.onError((error) => errors.push(error))
    player.src = 'http://files.example/a.mp3'
    FakeAudio.last.fail(4)
    // The error is emitted only after the probe's promise settles, so it cannot be expected right
    // after fail(4).
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    expect(errors[0].errCode).toBe(errCode)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('reports a network error at once and a play the browser refuses as unknown', async () => {
    const player = createInnerAudioContext()
    const errors: number[] = []
    player.onError((error) => errors.push(error.errCode))
    player.src = 'http://files.example/a.mp3'
    // Code 2 needs no probe and is emitted synchronously, which puts 10002 ahead of the refusal's
    // -1.
    FakeAudio.last.fail(2)
    FakeAudio.last.playResult = () =>
      Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    player.play()
    await settle()
    expect(errors).toEqual([10002, -1])
  })
})

describe('playback events', () => {
  it('reports play, then stop for a stop (not a pause), and nothing after destroy', async () => {
    const player = createInnerAudioContext()
    const events: string[] = []
    player.onPlay(() => events.push('play'))
    player.onPause(() => events.push('pause'))
    player.onStop(() => events.push('stop'))
    player.onEnded(() => events.push('ended'))
    player.src = 'http://files.example/a.mp3'
    player.play()
    await settle()
    player.stop()
    await settle()
    // The element did fire a pause event during the settle above; its absence here shows the
    // player swallowed it.
    expect(events).toEqual(['play', 'stop'])
    expect(FakeAudio.last.currentTime).toBe(0)

    player.play()
    await settle()
    FakeAudio.last.dispatchEvent(new Event('ended'))
    player.destroy()
    player.play()
    // Dispatched straight on the element, whose own listeners outlive destroy; the player has to
    // drop it.
    FakeAudio.last.dispatchEvent(new Event('play'))
    await settle()
    expect(events).toEqual(['play', 'stop', 'play', 'ended'])
  })

  it('reports a play without a source as a file error', () => {
    const player = createInnerAudioContext()
    const errors: number[] = []
    player.onError((error) => errors.push(error.errCode))
    player.play()
    // No settle is needed, because play() emits this error before it returns.
    expect(errors).toEqual([10003])
  })
})
