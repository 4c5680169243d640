/**
 * Long lists against short ones, in one run on the same build and back end (its bulk test hooks fill
 * the store before each open):
 * - the square with 10,000 more posts against the seeded square: the time from the address change to
 *   the first post drawn, the page's DOM elements once it has settled, and the longest task meanwhile;
 * - the follow list with 10,000 follows against 10: first row drawn and DOM elements;
 * - post details with 5,000 comments against 10: first comment drawn, and the most like checks
 *   (`momentLikes/isLiked`) in flight at once;
 * - the square's unpaged list answer over 10,000 posts, with 5,000 comments in the store against 10.
 *
 * The browser runs at the machine's own speed (no CPU throttling). Run through bench/run.ts, or alone
 * with `npx tsx bench/lists.ts`.
 */
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { SEED_ACCOUNTS } from '../server/seed.ts'
import { SESSION_COOKIE } from '../server/context.ts'
import { findChromium } from '../e2e/support/chromium.ts'
import { appBuild } from './builds.ts'
import type { BenchResult, BenchRow, Benchmark } from './report.ts'

/**
 * Measured opens per case, after one unmeasured open of each page. With 3, the median is the
 * middle run and a single slow one does not move it.
 */
const RUNS = 3
/**
 * Requests per filled store. The unpaged answer is timed over two stores per case, so each median
 * rests on 14 times.
 */
const ANSWER_RUNS = 7
const LONG_POSTS = 10_000
const LONG_FOLLOWS = 10_000
const SHORT_FOLLOWS = 10
const LONG_COMMENTS = 5000
const SHORT_COMMENTS = 10
/** After the first row, the page counts as settled once nothing in it has changed for this long. */
const QUIET_MS = 750
/**
 * Covers the whole open, settling included: the timer is cleared only when the measurement
 * resolves, so a page that never goes quiet also ends the run.
 */
const OPEN_TIMEOUT_MS = 180_000

/**
 * Ceilings of two kinds: `squareLongestTaskMs` and `likeChecksInFlight` bound the long case's own
 * value, while the rest bound the long case divided by the short one.
 */
const GOALS = {
  squareFirstRows: 3,
  squareElements: 2,
  squareLongestTaskMs: 200,
  followTime: 2,
  followElements: 2,
  detailsFirstRows: 2,
  likeChecksInFlight: 8,
  listAnswer: 1.5,
}

/**
 * Logs in for each case and also owns the bulk follows and the commented post. Its id is known
 * before login, so the fills can use it.
 */
const me = SEED_ACCOUNTS[0]

// Runs in the page before the app: every long task, and the like checks in flight (the app's
// requests go through fetch or XMLHttpRequest; both are counted the same way).
const INSTRUMENT = `
(() => {
  const bench = { tasks: [], inFlight: 0, mostInFlight: 0 }
  window.__listBench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const isCheck = (url) => String(url).includes('momentLikes/isLiked')
  const started = () => { bench.inFlight += 1; bench.mostInFlight = Math.max(bench.mostInFlight, bench.inFlight) }
  const ended = () => { bench.inFlight -= 1 }
  const fetchOf = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input && input.url
    if (!isCheck(url)) return fetchOf(input, init)
    started()
    return fetchOf(input, init).finally(ended)
  }
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__isCheck = isCheck(url)
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__isCheck) {
      started()
      this.addEventListener('loadend', ended, { once: true })
    }
    return send.apply(this, args)
  }
})()
`

/**
 * One measured open, resolved by a check every 100 ms once the first row is drawn, no like check
 * is in flight and the DOM has been quiet for `QUIET_MS`. With the last change at 1,200 ms, that
 * is the first check from 1,950 ms on.
 */
interface Open {
  /**
   * Counted from just before the address change, so app start-up and login are not in it.
   */
  firstRowMs: number
  /**
   * Descendants of the page's visible root element only, not of the whole document.
   */
  elements: number
  /**
   * Takes in a task already running at the address change, with its full duration. It is 0 when
   * the browser reported none; tasks under 50 ms are not reported as long.
   */
  longestTaskMs: number
  /**
   * The peak is set back to the current count at the address change, so earlier bursts drop out
   * but checks still open then are included.
   */
  mostChecksInFlight: number
}

/**
 * `token` serves as cookie, stored value and bearer token. `userInfo` is already JSON text,
 * because the app's storage holds it as a string.
 */
interface Session {
  token: string
  userInfo: string
}

/**
 * Sorts a copy, so the recorded times stay in run order. For an even count it takes the upper
 * middle value: of 14 times, the one at index 7. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Uses one server, one browser and one page for all opens. Each case resets and refills the store,
 * so cases must run one after another, never in parallel. A failed request or open throws and no
 * partial result comes back.
 */
export async function runListsBench(): Promise<BenchResult> {
  const server = await buildServer({ testHooks: true, distDir: await appBuild() })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  // Sends JSON and hands back the answer's `data` field. It throws on a non-2xx status, so a fill
  // that failed stops the bench instead of letting it measure a store of the wrong size.
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    const answer = (await response.json()) as { data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- hook answers vary
    if (!response.ok) throw new Error(`[bench] lists: ${path} answered ${response.status}`)
    return answer.data
  }
  /** A fresh store, filled by `fill`, and a session of the bench's user on it. */
  const fresh = async (fill: () => Promise<void>): Promise<Session> => {
    // Reset, fill, login, in this order: nothing of the previous case is left to count, and the
    // session is opened on the store that will be measured.
    await post('/__test/reset', {})
    await fill()
    // Cannot go through `post`: login is a GET, and its token sits in `param`, beside the `data`
    // that `post` would return alone.
    const login = await (
      await fetch(`${url}/user/login/byPwd?LoginId=${me.loginId}&pwd=${me.password}`)
    ).json()
    return {
      token: String(login.param),
      userInfo: JSON.stringify({ ...login.data, loginTime: Date.now(), loginType: 'id' }),
    }
  }

  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    // Every open shares this context and so its browser cache, which is what lets the first opens
    // warm it for the measured ones.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      baseURL: url,
    })
    // Runs again for each new document, so the reload in `open` starts with empty task and check
    // records. The later hash change keeps the same document and its records.
    await context.addInitScript({ content: INSTRUMENT })
    const page = await context.newPage()

    /** Opens the page at `hash` on a fresh start of the app and measures it (see the top of the file). */
    const open = async (session: Session, hash: string, root: string, row: string): Promise<Open> => {
      // The app's origin must be loaded first, since `localStorage` belongs to the page's origin.
      await page.goto('/')
      await context.addCookies([{ name: SESSION_COOKIE, value: session.token, url }])
      // Builds the source text of one storage call. Stringifying both arguments turns them into
      // quoted literals, so quotes inside the JSON value survive: `{"type":"boolean"}` becomes
      // `"{\"type\":\"boolean\"}"`.
      const put = (name: string, value: string) =>
        `localStorage.setItem(${JSON.stringify(name)}, ${JSON.stringify(value)})`
      await page.evaluate(
        [
          put('token', JSON.stringify({ type: 'string', data: session.token })),
          put('userInfo', JSON.stringify({ type: 'string', data: session.userInfo })),
          put('isLoggedIn', JSON.stringify({ type: 'boolean', data: true })),
        ].join(';'),
      )
      // The first load started without these entries; the reload starts the app with them and the
      // cookie in place.
      await page.reload()
      // The phone number field shows that the start page is drawn, which keeps start-up out of the
      // timed span. The visibility filter leaves out hidden copies, as waiting on several matches
      // would throw.
      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).waitFor()
      // Page scripts go as text: the bench runs under tsx, whose helpers do not exist in the page.
      return page.evaluate<Open>(
        `new Promise((resolve, reject) => {
          const bench = window.__listBench
          bench.mostInFlight = bench.inFlight
          const root = () => [...document.querySelectorAll(${JSON.stringify(root)})].find((el) => el.offsetParent !== null || el.getClientRects().length > 0)
          const start = performance.now()
          let firstRowMs = null
          let lastChange = start
          const observer = new MutationObserver(() => {
            lastChange = performance.now()
            if (firstRowMs !== null) return
            const shown = root()
            if (!shown || !shown.querySelector(${JSON.stringify(row)})) return
            // The frame after the first row is in the DOM: it has been laid out and painted.
            requestAnimationFrame(() => { firstRowMs = performance.now() - start })
          })
          observer.observe(document.body, { childList: true, subtree: true, characterData: true })
          const timeout = setTimeout(() => reject(new Error('no row drawn at ${hash}')), ${OPEN_TIMEOUT_MS})
          const settle = setInterval(() => {
            const now = performance.now()
            if (firstRowMs === null || bench.inFlight > 0 || now - lastChange < ${QUIET_MS}) return
            clearInterval(settle)
            clearTimeout(timeout)
            observer.disconnect()
            const tasks = bench.tasks.filter((task) => task.start + task.duration >= start)
            resolve({
              firstRowMs,
              elements: root() ? root().querySelectorAll('*').length : 0,
              longestTaskMs: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
              mostChecksInFlight: bench.mostInFlight,
            })
          }, 100)
          location.hash = ${JSON.stringify(hash)}
        })`,
      )
    }

    // `row` is looked up inside the first visible `root`, so rows of a page that is hidden but
    // still in the DOM do not stop the clock.
    const square = { hash: '#/pages/square/square', root: '.square', row: '[data-testid="square-post"]' }
    const follows = { hash: '#/pagefunc/mydata/focuson', root: '.relations', row: '.relation' }
    // Has no hash of its own: the address needs the id of a post that exists only after the fill.
    const details = { root: '.details', row: '[data-testid="comment"]' }
    // With 0 posts the fill does nothing and the square shows the store as the reset left it.
    const openSquare = async (posts: number) => {
      const session = await fresh(async () => {
        if (posts) await post('/__test/bulk/posts', { count: posts, pictures: 1 })
      })
      return open(session, square.hash, square.root, square.row)
    }
    const openFollows = async (count: number) => {
      // The follows go to the same user the page is logged in as, so they appear in that user's
      // own list.
      const session = await fresh(() => post('/__test/bulk/follows', { userId: me.id, count }))
      return open(session, follows.hash, follows.root, follows.row)
    }
    const openDetails = async (comments: number) => {
      // Set inside the fill, because the reset comes before it. The comments need the id, and the
      // address is built only after `fresh` has resolved.
      let postId = ''
      const session = await fresh(async () => {
        postId = (await post('/__test/bulk/posts', { count: 1, userId: me.id, pictures: 1 })).ids[0]
        await post('/__test/bulk/comments', { momentId: postId, count: comments })
      })
      return open(session, `#/pagefunc/postmsg/postdetails?id=${postId}`, details.root, details.row)
    }

    // A first open of each warms the browser's cache of the pages' code for both cases alike.
    await openSquare(0)
    await openFollows(SHORT_FOLLOWS)
    await openDetails(SHORT_COMMENTS)
    const opens = {
      squareSeeded: [] as Open[],
      squareLong: [] as Open[],
      followsShort: [] as Open[],
      followsLong: [] as Open[],
      detailsShort: [] as Open[],
      detailsLong: [] as Open[],
    }
    // Short and long cases take turns, so a slow spell of the machine falls on both sides of a
    // ratio rather than on one.
    for (let run = 0; run < RUNS; run++) {
      opens.squareSeeded.push(await openSquare(0))
      opens.squareLong.push(await openSquare(LONG_POSTS))
      opens.followsShort.push(await openFollows(SHORT_FOLLOWS))
      opens.followsLong.push(await openFollows(LONG_FOLLOWS))
      opens.detailsShort.push(await openDetails(SHORT_COMMENTS))
      opens.detailsLong.push(await openDetails(LONG_COMMENTS))
    }
    // Closed before the answers are timed, so the page's work does not compete with them.
    await context.close()

    // The unpaged list answer, timed from here over the loopback, as the square asks for it.
    const answerTimes = { short: [] as number[], long: [] as number[] }
    // Both cases hold the same 10,000 bulk posts and differ only in the comments, all on one post.
    // A ratio near 1 therefore means the comment count hardly affects the answer.
    const timeAnswer = async (comments: number) => {
      let postId = ''
      const session = await fresh(async () => {
        postId = (await post('/__test/bulk/posts', { count: LONG_POSTS })).ids[0]
        await post('/__test/bulk/comments', { momentId: postId, count: comments })
      })
      const times: number[] = []
      for (let run = 0; run < ANSWER_RUNS; run++) {
        const started = performance.now()
        // The span includes reading and parsing the JSON body, since `post` returns only after
        // that.
        const data = await post('/system/moments/momentList', { gender: 0, isAnonymous: 0 }, session.token)
        times.push(performance.now() - started)
        // Guards against a short answer passing for a fast one. It is a lower bound because posts
        // already in the store may add to the total.
        if (data.total < LONG_POSTS) throw new Error('[bench] lists: the list answer missed posts')
      }
      return times
    }
    await timeAnswer(SHORT_COMMENTS) // warm-up
    for (let run = 0; run < 2; run++) {
      answerTimes.short.push(...(await timeAnswer(SHORT_COMMENTS)))
      answerTimes.long.push(...(await timeAnswer(LONG_COMMENTS)))
    }

    // Judges the long case against the short one by their medians. The ratio comes from the
    // unrounded values: 412.6 against 180.2 is shown as 413 and 180, with a ratio of about 2.29,
    // which passes a goal of 3.
    const ratioRow = (
      metric: string,
      long: Open[],
      short: Open[],
      pick: (open: Open) => number,
      goal: number,
    ): BenchRow => {
      const value = median(long.map(pick))
      const baseline = median(short.map(pick))
      // A baseline below 1 counts as 1, so an empty short case gives a finite ratio: 5 against 0
      // becomes 5.
      const ratio = value / Math.max(baseline, 1)
      return {
        metric,
        value: Math.round(value),
        baseline: Math.round(baseline),
        ratio,
        goal,
        ok: ratio <= goal,
      }
    }
    // Judges the long case's value alone; the baseline is shown for comparison. The test uses the
    // unrounded value, so 200.4 is shown as 200 yet fails a goal of 200.
    const valueRow = (metric: string, value: number, baseline: number, goal: number): BenchRow => ({
      metric,
      value: Math.round(value),
      baseline: Math.round(baseline),
      goal,
      ok: value <= goal,
    })
    const squareVs = `${LONG_POSTS} more posts vs the seeded square`
    const followVs = `${LONG_FOLLOWS} vs ${SHORT_FOLLOWS} follows`
    const detailsVs = `${LONG_COMMENTS} vs ${SHORT_COMMENTS} comments`
    // Takes the worst run, not the median, so one blocked page or one burst of checks is enough to
    // miss the goal.
    const most = (list: Open[], pick: (open: Open) => number) => Math.max(...list.map(pick))
    const answerLong = median(answerTimes.long)
    const answerShort = median(answerTimes.short)
    const answerRatio = answerLong / answerShort
    return {
      name: 'lists',
      rows: [
        ratioRow(
          `square: open to first post drawn (ms, median of ${RUNS}), ${squareVs}`,
          opens.squareLong,
          opens.squareSeeded,
          (open) => open.firstRowMs,
          GOALS.squareFirstRows,
        ),
        ratioRow(
          `square: DOM elements once settled, ${squareVs}`,
          opens.squareLong,
          opens.squareSeeded,
          (open) => open.elements,
          GOALS.squareElements,
        ),
        valueRow(
          `square: longest task while opening (ms, most of ${RUNS}), ${squareVs}`,
          most(opens.squareLong, (open) => open.longestTaskMs),
          most(opens.squareSeeded, (open) => open.longestTaskMs),
          GOALS.squareLongestTaskMs,
        ),
        ratioRow(
          `follow list: open to first row drawn (ms, median of ${RUNS}), ${followVs}`,
          opens.followsLong,
          opens.followsShort,
          (open) => open.firstRowMs,
          GOALS.followTime,
        ),
        ratioRow(
          `follow list: DOM elements once settled, ${followVs}`,
          opens.followsLong,
          opens.followsShort,
          (open) => open.elements,
          GOALS.followElements,
        ),
        ratioRow(
          `post details: open to first comment drawn (ms, median of ${RUNS}), ${detailsVs}`,
          opens.detailsLong,
          opens.detailsShort,
          (open) => open.firstRowMs,
          GOALS.detailsFirstRows,
        ),
        valueRow(
          `post details: like checks in flight at once (most of ${RUNS}), ${detailsVs}`,
          most(opens.detailsLong, (open) => open.mostChecksInFlight),
          most(opens.detailsShort, (open) => open.mostChecksInFlight),
          GOALS.likeChecksInFlight,
        ),
        {
          metric: `unpaged square list answer over ${LONG_POSTS} posts (ms, median of ${answerTimes.long.length}), ${LONG_COMMENTS} vs ${SHORT_COMMENTS} comments in the store`,
          value: Number(answerLong.toFixed(1)),
          baseline: Number(answerShort.toFixed(1)),
          ratio: answerRatio,
          goal: GOALS.listAnswer,
          ok: answerRatio <= GOALS.listAnswer,
        },
      ],
      checks: [
        {
          check: 'every long list draws its first row',
          ok: [...opens.squareLong, ...opens.followsLong, ...opens.detailsLong].every(
            (o) => o.firstRowMs > 0,
          ),
        },
      ],
      details: { opens, answerTimes },
    }
  } finally {
    // Runs after a failure too. The browser goes first, so its connections are gone before the
    // server is asked to close.
    await browser.close()
    await server.close()
  }
}

export const lists: Benchmark = { name: 'lists', run: runListsBench }

// True only when this module is the script being run, so importing `lists` does not start the
// bench. Run alone, it prints the full result with every raw measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await runListsBench()
  console.log(JSON.stringify(result, null, 2))
}
