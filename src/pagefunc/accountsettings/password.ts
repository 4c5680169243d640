/**
 * The login password rule and the strength meter, shared by the three password pages.
 */

/** 6 to 20 ASCII letters and digits, with at least one of each; case counts. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

export function isPasswordValid(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

/** The new password follows the rule and the confirmation repeats it exactly. */
export function isNewPasswordReady(password: string, confirmPassword: string): boolean {
  return isPasswordValid(password) && password === confirmPassword
}

/**
 * 0 to 3. Length, a mix of letters and digits, and any other character each add one, so a password
 * the rule accepts rates at most 2; the third point needs a character the rule refuses.
 */
export function passwordStrength(password: string): number {
  if (password === '') return 0
  if (password.length < 6) return 1
  let strength = 0
  if (password.length >= 8) strength++
  if (/[A-Za-z]/.test(password) && /\d/.test(password)) strength++
  if (/[^A-Za-z\d]/.test(password)) strength++
  return Math.min(strength, 3)
}

export const PASSWORD_STRENGTH_TEXTS = ['.', '弱', '中', '强'] as const

export function passwordStrengthText(strength: number): string {
  return PASSWORD_STRENGTH_TEXTS[Math.max(0, Math.min(3, strength))]
}

/** Shown when a password page's save is refused without a word of its own. */
export const SAVE_REFUSED_TEXT = '新密码不能与旧密码一致'
export const DEFAULT_AVATAR = '/static/default_avatar.jpg'
