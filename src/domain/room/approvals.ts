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

const sameApplicant = (a: MicApplication, b: MicApplication) => String(a.userId) === String(b.userId)

/**
 * Adds an application. The queue holds one unanswered application per applicant: the server sends
 * waiting applications again when the host reconnects, and an applicant may apply again, so a
 * repeat replaces the entry already there (the showing dialog keeps showing, for the latest seat)
 * instead of opening a second dialog. Once answered, an application is gone: the next is new.
 */
export function enqueueApplication(queue: ApprovalQueue, application: MicApplication): ApprovalQueue {
  if (queue.current === null) return { current: application, waiting: [...queue.waiting] }
  if (sameApplicant(queue.current, application)) {
    const unchanged = queue.current.seat === application.seat && queue.current.name === application.name
    return { current: unchanged ? queue.current : application, waiting: [...queue.waiting] }
  }
  const at = queue.waiting.findIndex((waiting) => sameApplicant(waiting, application))
  if (at === -1) return { current: queue.current, waiting: [...queue.waiting, application] }
  const waiting = [...queue.waiting]
  waiting[at] = application
  return { current: queue.current, waiting }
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
