/** What every benchmark module returns, and how run.ts prints and stores it. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface BenchRow {
  metric: string
  value: number | string
  baseline?: number | string
  /** value / baseline, when both are numbers. */
  ratio?: number
  /** The ratio, or the value, a passing run stays within. */
  goal?: number
  /** The goal is a floor (a score), not a ceiling. */
  atLeast?: boolean
  ok?: boolean
}

export interface BenchResult {
  name: string
  rows: BenchRow[]
  /** Pass/fail checks that are not numbers (e.g. "every page is its own chunk"). */
  checks: { check: string; ok: boolean; detail?: string }[]
  details?: unknown
}

export interface Benchmark {
  name: string
  run(): Promise<BenchResult>
}

export function passed(result: BenchResult): boolean {
  return result.rows.every((row) => row.ok !== false) && result.checks.every((check) => check.ok)
}

export function printResult(result: BenchResult): void {
  console.log(`\n== ${result.name} ==`)
  console.table(
    result.rows.map((row) => ({
      metric: row.metric,
      value: row.value,
      baseline: row.baseline ?? '',
      ratio: row.ratio === undefined ? '' : row.ratio.toFixed(3),
      goal: row.goal === undefined ? '' : `${row.atLeast ? '≥' : '≤'} ${row.goal}`,
      ok: row.ok === undefined ? '' : row.ok ? 'yes' : 'NO',
    })),
  )
  for (const check of result.checks) {
    console.log(`${check.ok ? 'ok  ' : 'FAIL'} ${check.check}${check.detail ? `: ${check.detail}` : ''}`)
  }
}

export function saveResult(result: BenchResult, folder: string): string {
  mkdirSync(folder, { recursive: true })
  const stamp = new Date().toISOString().replace(/[:.]/g, '-')
  const file = join(folder, `${result.name}-${stamp}.json`)
  const body = JSON.stringify({ ...result, at: new Date().toISOString(), ok: passed(result) }, null, 2)
  writeFileSync(file, body)
  writeFileSync(join(folder, `${result.name}-latest.json`), body)
  return file
}
