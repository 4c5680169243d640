/**
 * The host's answers to seat applications. Applications can arrive faster than the host answers them,
 * so they wait in arrival order and the dialog shows one at a time; each answer names its own
 * applicant and seat, whatever came in meanwhile.
 */
import type { MicApplication } from './seats'

export interface ApprovalQueue {
  /** The application whose dialog is showing. */
  current: MicApplication | null
  /** Applications waiting for the dialog, oldest first. */
  waiting: MicApplication[]
}

export function emptyApprovalQueue(): ApprovalQueue {
  return { current: null, waiting: [] }
}

export function enqueueApplication(queue: ApprovalQueue, application: MicApplication): ApprovalQueue {
  if (queue.current === null) return { current: application, waiting: [...queue.waiting] }
  return { current: queue.current, waiting: [...queue.waiting, application] }
}

/** Takes the showing application off the queue and brings the next one forward. */
export function settleCurrent(queue: ApprovalQueue): {
  queue: ApprovalQueue
  answered: MicApplication | null
} {
  const [next = null, ...rest] = queue.waiting
  return { queue: { current: next, waiting: rest }, answered: queue.current }
}

export const APPROVAL_TITLE = '上麦申请'
/** The dialog's confirm button refuses and its cancel button approves, in these colours. */
export const APPROVAL_REJECT = { text: '拒绝', color: '#FF5252' }
export const APPROVAL_APPROVE = { text: '同意', color: '#4CAF50' }

export function approvalText(application: MicApplication): string {
  return `${application.name} 申请上麦，是否同意将其安排到麦位${application.seat}？`
}

export function approvalToast(application: MicApplication, approved: boolean): string {
  return approved
    ? `已同意 ${application.name} 上麦至麦位${application.seat}`
    : `已拒绝 ${application.name} 的上麦申请`
}

export interface MicPassFrame {
  type: 'mic_pass'
  micPosition: number
  result: 0 | 1
  userId: string | number
}

export function micPassFrame(application: MicApplication, approved: boolean): MicPassFrame {
  return {
    type: 'mic_pass',
    micPosition: application.seat,
    result: approved ? 1 : 0,
    userId: application.userId,
  }
}
