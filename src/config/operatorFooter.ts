/**
 * The three registration numbers of the login page's footer, the part of the operator's particulars
 * (operator.ts) that the first page shows; the rest loads with the legal documents. Settings
 * VITE_OPERATOR_ICP, VITE_OPERATOR_PUBLIC_SECURITY and VITE_OPERATOR_LICENSE, read at build time; the
 * SAMPLE values say "示例" so that a build without them can never pass for the real operator's.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_OPERATOR_ICP?: string
    readonly VITE_OPERATOR_PUBLIC_SECURITY?: string
    readonly VITE_OPERATOR_LICENSE?: string
  }
}

export interface OperatorFooterNumbers {
  icpNumber: string
  publicSecurityNumber: string
  licenseNumber: string
}

export type OperatorEnv = Partial<Record<`VITE_OPERATOR_${string}`, string>>

export const SAMPLE_FOOTER: Readonly<OperatorFooterNumbers> = Object.freeze({
  icpNumber: '示ICP备00000000号-1A（示例）',
  publicSecurityNumber: '示公网安备00000000000000号（示例）',
  licenseNumber: '增值电信业务经营许可证：示B2-00000000（示例）',
})

/** A setting's value, or the sample where it is missing or blank. */
export function operatorSetting(value: string | undefined, sample: string): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? sample : trimmed
}

export function buildOperatorFooter(env: OperatorEnv): OperatorFooterNumbers {
  return {
    icpNumber: operatorSetting(env.VITE_OPERATOR_ICP, SAMPLE_FOOTER.icpNumber),
    publicSecurityNumber: operatorSetting(
      env.VITE_OPERATOR_PUBLIC_SECURITY,
      SAMPLE_FOOTER.publicSecurityNumber,
    ),
    licenseNumber: operatorSetting(env.VITE_OPERATOR_LICENSE, SAMPLE_FOOTER.licenseNumber),
  }
}

// Outside Vite (the tool that writes the static copies runs under plain Node) there is no
// import.meta.env; the process environment stands in for it there.
export const operatorEnv: OperatorEnv =
  import.meta.env ?? (typeof process === 'undefined' ? {} : (process.env as OperatorEnv))

export const OperatorFooter: Readonly<OperatorFooterNumbers> = Object.freeze(buildOperatorFooter(operatorEnv))
