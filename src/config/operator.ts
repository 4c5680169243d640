/**
 * The operator's particulars that the legal documents and the login page's footer carry. They are
 * settings (VITE_OPERATOR_*, read at build time). The values below are SAMPLES, marked as such in the
 * text itself, so that a build without the settings can never pass for the real operator's documents.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_OPERATOR_COMPANY?: string
    readonly VITE_OPERATOR_ADDRESS?: string
    readonly VITE_OPERATOR_CITY?: string
    readonly VITE_OPERATOR_DISTRICT?: string
    readonly VITE_OPERATOR_EMAIL?: string
    readonly VITE_OPERATOR_ICP?: string
    readonly VITE_OPERATOR_PUBLIC_SECURITY?: string
    readonly VITE_OPERATOR_LICENSE?: string
  }
}

export interface OperatorParticulars {
  /** 公司名称 */
  companyName: string
  /** 注册地址: the registered province and city. */
  registeredAddress: string
  /** The city where the documents are signed; its court and arbitration commission hear disputes. */
  city: string
  /** The district of that city named as the place of signing of the service agreement. */
  district: string
  /** The support and personal-information e-mail address. */
  supportEmail: string
  /** The three registration numbers of the login page's footer. */
  icpNumber: string
  publicSecurityNumber: string
  licenseNumber: string
}

export type OperatorEnv = Partial<Record<`VITE_OPERATOR_${string}`, string>>

/** SAMPLE particulars: every value says "示例" (or uses the reserved example.com domain). */
export const SAMPLE_OPERATOR: Readonly<OperatorParticulars> = Object.freeze({
  companyName: '示例网络科技有限公司（示例）',
  registeredAddress: '示例省示例市（示例）',
  city: '示例市',
  district: '示例区',
  supportEmail: 'privacy@example.com',
  icpNumber: '示ICP备00000000号-1A（示例）',
  publicSecurityNumber: '示公网安备00000000000000号（示例）',
  licenseNumber: '增值电信业务经营许可证：示B2-00000000（示例）',
})

function setting(value: string | undefined, sample: string): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? sample : trimmed
}

export function buildOperator(env: OperatorEnv): OperatorParticulars {
  return {
    companyName: setting(env.VITE_OPERATOR_COMPANY, SAMPLE_OPERATOR.companyName),
    registeredAddress: setting(env.VITE_OPERATOR_ADDRESS, SAMPLE_OPERATOR.registeredAddress),
    city: setting(env.VITE_OPERATOR_CITY, SAMPLE_OPERATOR.city),
    district: setting(env.VITE_OPERATOR_DISTRICT, SAMPLE_OPERATOR.district),
    supportEmail: setting(env.VITE_OPERATOR_EMAIL, SAMPLE_OPERATOR.supportEmail),
    icpNumber: setting(env.VITE_OPERATOR_ICP, SAMPLE_OPERATOR.icpNumber),
    publicSecurityNumber: setting(env.VITE_OPERATOR_PUBLIC_SECURITY, SAMPLE_OPERATOR.publicSecurityNumber),
    licenseNumber: setting(env.VITE_OPERATOR_LICENSE, SAMPLE_OPERATOR.licenseNumber),
  }
}

// Outside Vite (the tool that writes the static copies runs under plain Node) there is no
// import.meta.env; the process environment stands in for it there.
const buildEnv: OperatorEnv =
  import.meta.env ?? (typeof process === 'undefined' ? {} : (process.env as OperatorEnv))

export const Operator: Readonly<OperatorParticulars> = Object.freeze(buildOperator(buildEnv))
