/**
 * The two stand-alone HTML copies that ship under static/. No page opens them; they are written from
 * the same blocks as the in-app documents (`npx tsx scripts/legal-copies.ts`), and a test keeps the
 * shipped files equal to what the documents give.
 */
import type { OperatorParticulars } from '@/config/operator'
import { agreementDocument } from './agreement'
import { privacyPolicyDocument } from './privacypolicy'
import { staticCopyHtml } from './staticHtml'

export interface StaticCopy {
  /** Under public/. */
  path: string
  html: string
}

export function staticCopies(operator: OperatorParticulars): StaticCopy[] {
  return [
    {
      // Named after the summary's route, it carries the full policy.
      path: 'static/userprivacypolicy.html',
      html: staticCopyHtml(privacyPolicyDocument(operator), { pageTitle: '隐私政策' }),
    },
    {
      path: 'static/agreement.html',
      html: staticCopyHtml(agreementDocument(operator, 'static'), { pageTitle: '服务协议' }),
    },
  ]
}
