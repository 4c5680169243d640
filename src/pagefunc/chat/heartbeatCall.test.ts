/*
 * Exercises the call's rules as plain functions, with no page and no timer: the one-second step,
 * the clock text and the reading of the partner. Each step takes the previous clock and returns a
 * new one, so whole calls are replayed by feeding the results back in. The random draw is passed
 * in, which makes the heart count exact.
 */
import { describe, expect, it } from 'vitest'
import {
  CALL_SECONDS,
  OPENING_PROMPT,
  formatClock,
  partnerFrom,
  tickCall,
  type CallClock,
} from './heartbeatCall'

const start: CallClock = { callDuration: 0, remainingTime: 480, heartCount: 9, callPrompt: OPENING_PROMPT }

/**
 * Replays a call from `start`; `ends` is the value of the last second only. The default draw of 0
 * never raises the hearts.
 */
function runSeconds(seconds: number, draw = 0): CallClock & { ends: boolean } {
  let clock = { ...start, ends: false }
  for (let i = 0; i < seconds; i++) clock = tickCall(clock, CALL_SECONDS, draw)
  return clock
}

describe('call clock', () => {
  // A prompt is set at its exact second and then carried along, so each is checked at its first
  // and last second.
  it.each([
    [29, OPENING_PROMPT],
    [30, '找到共同话题，增进了解'],
    [119, '找到共同话题，增进了解'],
    [120, '聊得不错，继续保持'],
    [299, '聊得不错，继续保持'],
    [300, '心动时刻即将结束，把握最后时光'],
    [479, '心动时刻即将结束，把握最后时光'],
  ])('after %i s the prompt reads %s', (seconds, prompt) => {
    expect(runSeconds(seconds).callPrompt).toBe(prompt)
  })

  it('counts down and ends exactly when no time is left', () => {
    expect(runSeconds(479)).toMatchObject({ callDuration: 479, remainingTime: 1, ends: false })
    expect(runSeconds(480)).toMatchObject({ callDuration: 480, remainingTime: 0, ends: true })
  })

  // The comparison is strict: 0.8 itself adds no heart.
  it.each([
    [0.8, 9],
    [0.81, 10],
  ])('a draw of %s leaves %i hearts after one second', (draw, hearts) => {
    expect(tickCall(start, CALL_SECONDS, draw).heartCount).toBe(hearts)
  })
})

describe('clock text', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [415, '06:55'],
    [480, '08:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})

describe('partner handed over', () => {
  // Every field falls back on its own, so an empty avatar leaves the given name and id alone.
  it.each<[string, unknown, { id: number; name: string; avatar: string }]>([
    [
      'a full payload',
      { id: 3, name: '北岛', avatar: '/static/a.png' },
      { id: 3, name: '北岛', avatar: '/static/a.png' },
    ],
    [
      'an empty avatar',
      { id: 3, name: '北岛', avatar: '' },
      { id: 3, name: '北岛', avatar: '/static/placeholder.png' },
    ],
    [
      'an empty name and zero id',
      { id: 0, name: '', avatar: '/static/a.png' },
      { id: 0, name: '心动嘉宾', avatar: '/static/a.png' },
    ],
    ['no payload', undefined, { id: 0, name: '心动嘉宾', avatar: '/static/placeholder.png' }],
  ])('%s', (_case, payload, expected) => {
    expect(partnerFrom(payload)).toEqual(expected)
  })
})
