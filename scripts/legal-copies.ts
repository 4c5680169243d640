/**
 * Writes the stand-alone HTML copies of the privacy policy and the service agreement under
 * public/static/ from the in-app documents, with the operator particulars of the environment
 * (VITE_OPERATOR_*, else the marked samples). Run with `npx tsx scripts/legal-copies.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Operator } from '@/config/operator'
import { staticCopies } from '@/domain/legal/staticCopies'

const publicRoot = join(import.meta.dirname, '..', 'public')
for (const copy of staticCopies(Operator)) {
  const target = join(publicRoot, copy.path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, copy.html)
  console.log(`[legal] wrote ${copy.path}`)
}
