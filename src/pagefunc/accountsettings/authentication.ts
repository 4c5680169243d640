/** The identity check of the real-name authentication page, and how its answer reads. */
import { request } from '@/utils/request'

export interface FaceCheck {
  /** 1 (number or text): the name and the number belong together. */
  code?: number | string
  msg?: string
}

/**
 * Sends the name and the number as typed; the request helper percent-encodes each query value, so
 * "&", "=", "#" or a blank reach the server as that very text in the one parameter.
 */
export function recognizeFace(name: string, idCard: string) {
  return request.get<FaceCheck>('system/face/recognize', { name, idCard })
}

export function isConfirmedCheck(check: FaceCheck): boolean {
  return check.code === 1 || check.code === '1'
}

export const AUTH_RESULT_DELAY_MS = 2000

export const AUTH_TIPS = [
  '根据相关法律法规，在使用语音社交房间上麦、提现服务之前，您需要填写身份信息进行实名认证；非中国内地实名身份信息使用提现服务将会受限；',
  '请您填写准确、真实的身份信息。请您明确，实名信息将被作为身份识别、判定您的Quib账号使用权归属的依据；',
  '您所提交的身份信息将被严格保密，不会被用于其他用途；',
  '同一身份证最多认证10个ID；',
  '18岁以下或55岁以上用户会受到创建房间提现等服务限制。',
]
