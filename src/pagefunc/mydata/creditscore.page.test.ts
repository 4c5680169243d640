/*
 * Checks the credit page in two ways: the radar chart through the canvas calls it committed, and
 * the rest through the document. Opening the page makes the first drawing; the chart tests split
 * its calls into grid and data and turn the points back into distances and angles around the
 * centre. The page tests set fields on the mounted page's instance, flush, and read what is
 * highlighted. Canvas records and feedback start afresh before each test, which the drawing
 * indexes 0 and 1 depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerModal, modalText, recordFeedback, type FeedbackLog } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { byText } from '@/test/screen'
import { committedDrawings, resetCanvasRecords, type CanvasCall } from '@/platform/canvas'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
  resetCanvasRecords()
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/mydata/creditscore')
  await page.flush()
  return page
}

type Point = { x: number; y: number }
/**
 * Keeps the path corners in call order. closePath and arc add no point, so a pentagon gives five
 * points and a spoke two.
 */
const points = (calls: CanvasCall[]): Point[] =>
  calls.flatMap((call) => (call.op === 'moveTo' || call.op === 'lineTo' ? [{ x: call.x, y: call.y }] : []))

/** The calls of the drawing from the data pentagon on: the background comes first, 3 rings and 5 spokes. */
function dataCalls(calls: CanvasCall[]): CanvasCall[] {
  // The grid is stroked and never filled, so the first fill colour belongs to the data area. The
  // last beginPath before it is where the data pentagon starts.
  const fillAt = calls.findIndex((call) => call.op === 'setFillStyle')
  const pathStart = calls
    .slice(0, fillAt)
    .map((call) => call.op)
    .lastIndexOf('beginPath')
  return calls.slice(pathStart)
}

// The canvas has no layout here: it measures 160 by 160, so the centre is (80, 80) and R 64.
const C = { x: 80, y: 80 }
const R = 64
const distance = (point: Point) => Math.hypot(point.x - C.x, point.y - C.y)
/**
 * Degrees from atan2, between -180 and 180. As y grows downwards, straight up is -90 and larger
 * angles run clockwise.
 */
const angle = (point: Point) => (Math.atan2(point.y - C.y, point.x - C.x) * 180) / Math.PI

describe('credit radar chart', () => {
  it('draws once, in one commit: three rings, five spokes, then the sample values', async () => {
    await open()
    const drawings = committedDrawings('radarChart')
    expect(drawings).toHaveLength(1)
    const calls = drawings[0]
    expect(calls.slice(0, 2)).toEqual([
      { op: 'setLineWidth', width: 1 },
      { op: 'setStrokeStyle', color: 'rgba(200, 220, 255, 0.6)' },
    ])
    // Three rings, five spokes and the outline of the data area. The dots are filled without a
    // stroke, so they add nothing here.
    expect(calls.filter((call) => call.op === 'stroke')).toHaveLength(3 + 5 + 1)
    // indexOf finds the first data call by object identity, not by content, so the cut falls at
    // that very call. What comes before it holds 15 ring corners and 10 spoke points.
    const grid = points(calls.slice(0, calls.indexOf(dataCalls(calls)[0])))
    // Rings at R/3, 2R/3 and R, each starting straight up; spokes from the centre to R.
    for (const [ring, radius] of [R / 3, (2 * R) / 3, R].entries()) {
      const corners = grid.slice(ring * 5, ring * 5 + 5)
      corners.forEach((corner, k) => {
        expect(distance(corner)).toBeCloseTo(radius)
        // The corners lie at -90, -18, 54, 126 and 198 degrees. atan2 reports 198 as -162, hence
        // the 360 taken off the fifth.
        expect(angle(corner)).toBeCloseTo(k * 72 - 90 - (k >= 4 ? 360 : 0))
      })
    }
    const spokes = grid.slice(15)
    // Spoke points alternate between start and end: the even ones are the centre, the odd ones lie
    // on the outer ring.
    expect(spokes.filter((_point, index) => index % 2 === 0)).toEqual(Array(5).fill(C))
    spokes.filter((_point, index) => index % 2 === 1).forEach((end) => expect(distance(end)).toBeCloseTo(R))

    const data = dataCalls(calls)
    const vertices = points(data)
    // The sample values are 40, 20, 10, 80 and 5 in axis order. Dividing by R gives the share of
    // the outer radius whatever the canvas size.
    expect(vertices.map((vertex) => distance(vertex) / R)).toEqual(
      [0.4, 0.2, 0.1, 0.8, 0.05].map((share) => expect.closeTo(share, 6)),
    )
    // Calls 0 to 5 are beginPath, one moveTo and four lineTo, so the closing of the path is call
    // 6. The fill must come before the line settings, as the outline is stroked over it.
    expect(data.slice(6, 11)).toEqual([
      { op: 'closePath' },
      { op: 'setFillStyle', color: 'rgba(65, 128, 255, 0.3)' },
      { op: 'fill' },
      { op: 'setStrokeStyle', color: '#4180FF' },
      { op: 'setLineWidth', width: 2 },
    ])
    const dots = data.filter((call) => call.op === 'arc')
    expect(dots).toHaveLength(5)
    dots.forEach((dot, k) => {
      expect(dot).toMatchObject({ radius: 4, startAngle: 0, endAngle: 2 * Math.PI })
      expect(dot).toMatchObject({ x: expect.closeTo(vertices[k].x, 6), y: expect.closeTo(vertices[k].y, 6) })
    })
  })

  it.each([
    ['0 lies on the centre', 0, 0],
    ['100 lies on the outer ring', 100, R],
    ['more than 100 lies outside the rings, unclamped', 150, 1.5 * R],
  ])('a value of %s', async (_case, value, expected) => {
    await open()
    page!.vm.radarData = {
      identity: value,
      spending: value,
      behavior: value,
      compliance: value,
      relations: value,
    }
    page!.vm.drawRadarChart()
    // Index 0 is the drawing made when the page opened; the call above committed the second. For
    // 150 the expected distance is 1.5 * 64 = 96.
    const vertices = points(dataCalls(committedDrawings('radarChart')[1]))
    expect(vertices).toHaveLength(5)
    vertices.forEach((vertex) => expect(distance(vertex)).toBeCloseTo(expected))
  })
})

describe('credit page', () => {
  // Returns a list rather than one name, so a second highlighted level or none at all also shows
  // in the comparison.
  function highlighted(): string[] {
    return [...document.querySelectorAll('.deposit--highlighted .deposit__name')].map(
      (name) => name.textContent!,
    )
  }

  it('shows the sample record', async () => {
    await open()
    const text = page!.text()
    for (const shown of [
      '2025年04月07日更新',
      '300',
      '当前信用：一般',
      '结算比例：需暂押20%的结算金，每日享200元免押额度',
      '财富等级 1级 | 魅力等级 0级',
      '上月累计活跃0天',
      '最近30天无违规记录，请继续保持',
      '挚友数量 0个',
      '免押结算（信用评级良好即可免押）',
    ])
      expect(text).toContain(shown)
    expect(document.querySelector('.credit-card__avatar')!.getAttribute('src')).toBe('/static/avatar.png')
    expect(
      [...document.querySelectorAll('.badge--active')].map((badge) => badge.textContent!.trim()),
    ).toEqual(['实名验证'])
    expect(highlighted()).toEqual(['一般'])
  })

  // The three upper ratings share one deposit level, and a text outside the five ratings belongs
  // to no level.
  it.each([
    ['较差', ['较差']],
    ['良好', ['良好或以上']],
    ['优秀', ['良好或以上']],
    ['极好', ['良好或以上']],
    ['未知', []],
  ])('a rating of %s highlights %j', async (rating, shown) => {
    await open()
    page!.vm.creditRating = rating
    await page!.flush()
    expect(highlighted()).toEqual(shown)
  })

  it('turns a badge green only for a true flag', async () => {
    await open()
    // The 1 is truthy but not true, so its badge must stay inactive. Setting realName to false
    // also shows that the badge lit in the sample record goes out.
    page!.vm.authStatus = { realName: false, community: true, position: 1 }
    await page!.flush()
    expect(
      [...document.querySelectorAll('.badge--active')].map((badge) => badge.textContent!.trim()),
    ).toEqual(['公会成员'])
  })

  it('explains the score without a cancel button, and 去晒分 is not open yet', async () => {
    await open()
    document.querySelector<HTMLElement>('[aria-label="信用分说明"]')!.click()
    await waitUntil(() => expect(modalText()).not.toBeNull())
    // The text runs title, explanation and button label together, so a cancel label would break
    // the match.
    expect(modalText()).toBe(
      '信用分说明信用分是根据您的身份认证、消费实力、行为习惯等多维度计算的综合分数，信用分越高，享受的权益越多。我知道了',
    )
    answerModal('confirm')
    byText('去晒分').click()
    await page!.flush()
    expect(feedback.toasts()).toEqual([{ title: '晒分功能即将上线', icon: 'none', duration: 1500 }])
  })
})
