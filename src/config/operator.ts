/**
 * The operator's particulars that the legal documents and the login page's footer (operatorFooter.ts)
 * carry. They are settings (VITE_OPERATOR_*, read at build time). The values below are SAMPLES, marked as such in the
 * text itself, so that a build without the settings can never pass for the real operator's documents.
 */

import {
  SAMPLE_FOOTER,
  buildOperatorFooter,
  operatorEnv,
  operatorSetting,
  type OperatorEnv,
  type OperatorFooterNumbers,
} from './operatorFooter'

export type { OperatorEnv } from './operatorFooter'

declare global {
  interface ImportMetaEnv {
    readonly VITE_OPERATOR_COMPANY?: string
    readonly VITE_OPERATOR_ADDRESS?: string
    readonly VITE_OPERATOR_CITY?: string
    readonly VITE_OPERATOR_DISTRICT?: string
    readonly VITE_OPERATOR_EMAIL?: string
  }
}

export interface OperatorParticulars extends OperatorFooterNumbers {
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
}

/** SAMPLE particulars: every value says "示例" (or uses the reserved example.com domain). */
export const SAMPLE_OPERATOR: Readonly<OperatorParticulars> = Object.freeze({
  companyName: '示例网络科技有限公司（示例）',
  registeredAddress: '示例省示例市（示例）',
  city: '示例市',
  district: '示例区',
  supportEmail: 'privacy@example.com',
  ...SAMPLE_FOOTER,
})

export function buildOperator(env: OperatorEnv): OperatorParticulars {
  return {
    companyName: operatorSetting(env.VITE_OPERATOR_COMPANY, SAMPLE_OPERATOR.companyName),
    registeredAddress: operatorSetting(env.VITE_OPERATOR_ADDRESS, SAMPLE_OPERATOR.registeredAddress),
    city: operatorSetting(env.VITE_OPERATOR_CITY, SAMPLE_OPERATOR.city),
    district: operatorSetting(env.VITE_OPERATOR_DISTRICT, SAMPLE_OPERATOR.district),
    supportEmail: operatorSetting(env.VITE_OPERATOR_EMAIL, SAMPLE_OPERATOR.supportEmail),
    ...buildOperatorFooter(env),
  }
}

export const Operator: Readonly<OperatorParticulars> = Object.freeze(buildOperator(operatorEnv))
