/*
 * Checks the host's approval queue and the wording and answer frame built from an application. The
 * queue is a plain value: enqueueing and settling return a new one, so the first test must keep
 * each returned queue. The second test needs no queue and calls the builders directly.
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
 * Same applicant as the first but another seat; the queue does not merge by user, so both get an
 * answer.
 */
const third: MicApplication = { name: '柚子', seat: 6, userId: '1900000000000000003' }

describe('the approval queue', () => {
  it('shows one application at a time, in arrival order, each answered for its own applicant and seat', () => {
    let queue = emptyApprovalQueue()
    for (const application of [first, second, third]) queue = enqueueApplication(queue, application)
    expect(queue.current).toBe(first)

    const answered: MicApplication[] = []
    while (queue.current) {
      const step = settleCurrent(queue)
      answered.push(step.answered as MicApplication)
      queue = step.queue
    }
    expect(answered).toEqual([first, second, third])
    expect(settleCurrent(queue).answered).toBeNull()
  })

  it('words the dialog, the toasts and the answer frame', () => {
    expect(approvalText(second)).toBe('小太阳 申请上麦，是否同意将其安排到麦位5？')
    expect(approvalToast(second, true)).toBe('已同意 小太阳 上麦至麦位5')
    expect(approvalToast(second, false)).toBe('已拒绝 小太阳 的上麦申请')
    // The id stays a string: as a number, 1900000000000000003 exceeds the safe integer range and
    // would be rounded.
    expect(micPassFrame(first, true)).toEqual({
      type: 'mic_pass',
      micPosition: 3,
      result: 1,
      userId: '1900000000000000003',
    })
    expect(micPassFrame(second, false)).toEqual({ type: 'mic_pass', micPosition: 5, result: 0, userId: 5 })
  })
})
