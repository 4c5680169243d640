/**
 * The login page under Lighthouse's mobile profile (simulated 4× CPU slowdown and slow 4G), served by
 * the development back end as `npm start` serves it, against the bare Vue 3 + Vuex page built with
 * the same config and served the same way, in one run. Each page is audited three times, alternating,
 * and each figure is the median of its three runs.
 *
 * Lighthouse drives the chromium on PATH (or CHROMIUM_PATH) and needs no network beyond loopback.
 */
import type { AddressInfo } from 'node:net'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { appBuild, baselineBuild } from './builds.ts'
import type { BenchResult, Benchmark, BenchRow } from './report.ts'

/**
 * An odd count gives the median a true middle run.
 */
const RUNS = 3
/**
 * Lighthouse scores run from 0 to 1, so this is 99 on the scale its reports show.
 */
const PERFORMANCE_GOAL = 0.99
const ACCESSIBILITY_GOAL = 0.98
/** The login page's largest paint may come no later than the bare page's. */
const LCP_GOAL = 1
const CLS_GOAL = 0

/**
 * One page load's figures: the three scores run from 0 to 1, fcp, lcp and tbt are milliseconds,
 * and cls is a plain number without a unit.
 */
interface Audit {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  lcpElement: string
}

/**
 * Port 0 lets the system pick a free port, so both pages can be served at once; the address is
 * known only after listen has resolved. The caller has to call close.
 */
async function serve(distDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await buildServer({ distDir })
  await server.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  }
}

/**
 * Takes the snippet from the first row of the first table nested in the audit's details. Any
 * missing level gives an empty string, so a report without this audit doesn't stop the run.
 */
function lcpElementOf(lhr: { audits: Record<string, { details?: unknown }> }): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
  return details?.items?.[0]?.items?.[0]?.node?.snippet ?? ''
}

/**
 * Audits one page in the Chrome listening on the given port. A missing result or a runtime error
 * throws, so a page that failed to load ends the benchmark and doesn't enter the medians as a poor
 * score.
 */
async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  })
  if (!result) throw new Error(`[bench] lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`[bench] lighthouse: ${lhr.runtimeError.message}`)
  // A missing figure becomes NaN, because 0 would read as a perfect time.
  const numeric = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN)
  return {
    performance: lhr.categories.performance?.score ?? 0,
    accessibility: lhr.categories.accessibility?.score ?? 0,
    bestPractices: lhr.categories['best-practices']?.score ?? 0,
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    lcpElement: lcpElementOf(lhr),
  }
}

/**
 * Sorts a copy, with a numeric comparison because the default sort compares as text. For 2100,
 * 1900 and 2000 the index is floor(3 / 2) = 1, which gives 2000.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function runLighthouseBench(): Promise<BenchResult> {
  const app = await serve(await appBuild())
  const baseline = await serve(await baselineBuild())
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const runs: Record<'app' | 'baseline', Audit[]> = { app: [], baseline: [] }
    // The audits run one after another, since two at once would compete for the CPU and distort
    // the timings. Alternating the pages spreads a slow spell of the machine over both.
    for (let run = 0; run < RUNS; run++) {
      runs.app.push(await audit(app.url, chrome.port))
      runs.baseline.push(await audit(baseline.url, chrome.port))
    }
    // Each figure gets its own median, so the values in one report can come from different runs.
    const of = (kind: 'app' | 'baseline', pick: (audit: Audit) => number) => median(runs[kind].map(pick))
    // Rounding is for display only; ratios and goals use the full values. Paints of 2000.4 and
    // 2000.2 ms both show as 2000, yet their ratio is just above 1 and misses the goal.
    const ms = (value: number) => Math.round(value)
    const lcp = of('app', (audit) => audit.lcp)
    const baseLcp = of('baseline', (audit) => audit.lcp)
    const performance = of('app', (audit) => audit.performance)
    const accessibility = of('app', (audit) => audit.accessibility)
    const cls = of('app', (audit) => audit.cls)
    // Rows with atLeast pass when the value reaches the goal, the other rows with a goal when it
    // stays at or below it. Rows without a goal are there for information.
    const rows: BenchRow[] = [
      {
        metric: `login page performance score (median of ${RUNS})`,
        value: performance,
        baseline: of('baseline', (audit) => audit.performance),
        goal: PERFORMANCE_GOAL,
        atLeast: true,
        ok: performance >= PERFORMANCE_GOAL,
      },
      {
        metric: 'largest contentful paint (ms), login page vs bare page',
        value: ms(lcp),
        baseline: ms(baseLcp),
        ratio: lcp / baseLcp,
        goal: LCP_GOAL,
        ok: lcp / baseLcp <= LCP_GOAL,
      },
      {
        metric: 'first contentful paint (ms)',
        value: ms(of('app', (audit) => audit.fcp)),
        baseline: ms(of('baseline', (audit) => audit.fcp)),
      },
      {
        metric: 'total blocking time (ms)',
        value: ms(of('app', (audit) => audit.tbt)),
        baseline: ms(of('baseline', (audit) => audit.tbt)),
      },
      {
        metric: 'cumulative layout shift',
        value: Number(cls.toFixed(4)),
        baseline: Number(of('baseline', (audit) => audit.cls).toFixed(4)),
        goal: CLS_GOAL,
        ok: cls <= CLS_GOAL,
      },
      {
        metric: 'login page accessibility score',
        value: accessibility,
        baseline: of('baseline', (audit) => audit.accessibility),
        goal: ACCESSIBILITY_GOAL,
        atLeast: true,
        ok: accessibility >= ACCESSIBILITY_GOAL,
      },
      {
        metric: 'login page best-practices score',
        value: of('app', (audit) => audit.bestPractices),
        baseline: of('baseline', (audit) => audit.bestPractices),
      },
    ]
    // The details keep every run's raw figures, plus the largest-paint element of each app run,
    // which shows whether the same element was measured each time.
    return {
      name: 'lighthouse',
      rows,
      checks: [],
      details: { runs, lcpElement: runs.app.map((audit) => audit.lcpElement) },
    }
  } finally {
    // Runs after a failed audit too, and the error still reaches the caller. Chrome goes first, so
    // no browser is left talking to the servers as they close.
    chrome.kill()
    await app.close()
    await baseline.close()
  }
}

export const lighthouseBench: Benchmark = { name: 'lighthouse', run: runLighthouseBench }
