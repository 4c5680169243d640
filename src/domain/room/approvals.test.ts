/*
 * Checks the queue of microphone applications a room works through: one is current, the rest wait
 * in arrival order. Each case threads the queue by hand, because `enqueueApplication` and
 * `settleCurrent` hand back the next queue. The later cases cover repeated applications by one
 * applicant and the texts and frame built from an answer.
 */
import { describe, expect, it } from 'vitest'
import {
  approvalText,
  approvalToast,
  emptyApprovalQueue,
  enqueueApplication,
  micPassFrame,
  settleCurrent,
} from './approvals'
import type { MicApplication } from './seats'

const first: MicApplication = { name: '柚子', seat: 3, userId: '1900000000000000003' }
const second: MicApplication = { name: '小太阳', seat: 5, userId: 5 }
/**
 * Same `userId` as `first` but another seat, so it stands for the same applicant asking again.
 */
const third: MicApplication = { name: '柚子', seat: 6, userId: '1900000000000000003' }

describe('the approval queue', () => {
  it('shows one application at a time, in arrival order, each answered for its own applicant and seat', () => {
    const fourth: MicApplication = { name: '北巷', seat: 6, userId: '1900000000000000004' }
    let queue = emptyApprovalQueue()
    for (const application of [first, second, fourth]) queue = enqueueApplication(queue, application)
    // `toBe` checks identity: later arrivals leave the open application in place.
    expect(queue.current).toBe(first)

    const answered: MicApplication[] = []
    while (queue.current) {
      const step = settleCurrent(queue)
      answered.push(step.answered as MicApplication)
      queue = step.queue
    }
    expect(answered).toEqual([first, second, fourth])
    // Settling an empty queue is allowed and answers null.
    expect(settleCurrent(queue).answered).toBeNull()
  })

  const repeat = (application: MicApplication, seat: number): MicApplication => ({ ...application, seat })
  // A repeat replaces the applicant's earlier entry where it stands, so nobody gains or loses a
  // turn: in the third case `first` moves to seat 2 but stays ahead of 北巷.
  it.each([
    ['whose dialog is open', [first], repeat(first, 4), { current: repeat(first, 4), waiting: [] }],
    [
      'whose dialog is open, for the same seat',
      [first, second],
      { ...first },
      { current: first, waiting: [second] },
    ],
    [
      'who is waiting',
      [second, first, { name: '北巷', seat: 7, userId: 4 }],
      repeat(first, 2),
      { current: second, waiting: [repeat(first, 2), { name: '北巷', seat: 7, userId: 4 }] },
    ],
    [
      'with an id that is a number on one frame and text on the other',
      [second],
      { name: '小太阳', seat: 8, userId: '5' },
      { current: { name: '小太阳', seat: 8, userId: '5' }, waiting: [] },
    ],
  ])('holds one application of an applicant %s', (_case, before, again, expected) => {
    let queue = emptyApprovalQueue()
    for (const application of before) queue = enqueueApplication(queue, application)
    const after = enqueueApplication(queue, again)
    expect(after).toEqual(expected)
    // For a repeat with the same seat the copy equals the original, so `toEqual` cannot tell them
    // apart; this requires the very object already shown to be kept.
    if (expected.current === before[0]) expect(after.current).toBe(before[0])
  })

  it('takes an application made after an answer as a new one', () => {
    let queue = enqueueApplication(emptyApprovalQueue(), first)
    queue = enqueueApplication(queue, second)
    queue = settleCurrent(queue).queue
    // `first` was already answered, so its applicant has no entry left to replace and joins behind
    // `second`.
    queue = enqueueApplication(queue, third)
    expect(queue).toEqual({ current: second, waiting: [third] })
    // Settles `second` and then `third`, leaving the queue empty, so the next application becomes
    // current at once.
    queue = settleCurrent(settleCurrent(queue).queue).queue
    expect(enqueueApplication(queue, first)).toEqual({ current: first, waiting: [] })
  })

  it('words the dialog, the toasts and the answer frame', () => {
    expect(approvalText(second)).toBe('小太阳 申请上麦，是否同意将其安排到麦位5？')
    expect(approvalToast(second, true)).toBe('已同意 小太阳 上麦至麦位5')
    expect(approvalToast(second, false)).toBe('已拒绝 小太阳 的上麦申请')
    // `userId` keeps the type it arrived with, text here and a number below, and `result` is 1 for
    // consent and 0 for refusal.
    expect(micPassFrame(first, true)).toEqual({
      type: 'mic_pass',
      micPosition: 3,
      result: 1,
      userId: '1900000000000000003',
    })
    expect(micPassFrame(second, false)).toEqual({ type: 'mic_pass', micPosition: 5, result: 0, userId: 5 })
  })
})
