/**
 * The credit page's radar chart: five axes, 72° apart clockwise from straight up (the canvas's y axis
 * points down), three rings and five spokes behind a filled pentagon of the five values.
 */
import type { CanvasContext, CanvasSize } from '@/platform/canvas'

export const RADAR_AXES = ['identity', 'spending', 'behavior', 'compliance', 'relations'] as const
export type RadarAxis = (typeof RADAR_AXES)[number]
export type RadarData = Record<RadarAxis, number>

export interface RadarFrame {
  cx: number
  cy: number
  /** The outer ring's radius. */
  R: number
}

export interface Point {
  x: number
  y: number
}

const RINGS = 3
const GRID_COLOUR = 'rgba(200, 220, 255, 0.6)'
const AREA_FILL = 'rgba(65, 128, 255, 0.3)'
const LINE_COLOUR = '#4180FF'
const DOT_RADIUS = 4

/** Centred on the canvas, the outer ring a little inside its smaller side, leaving room for the dots. */
export function radarFrame(size: CanvasSize): RadarFrame {
  return { cx: size.width / 2, cy: size.height / 2, R: 0.4 * Math.min(size.width, size.height) }
}

export function axisPoint(frame: RadarFrame, axis: number, distance: number): Point {
  const angle = ((axis * 72 - 90) * Math.PI) / 180
  return { x: frame.cx + distance * Math.cos(angle), y: frame.cy + distance * Math.sin(angle) }
}

function pentagon(context: CanvasContext, points: Point[]): void {
  context.beginPath()
  points.forEach((point, index) =>
    index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
  )
  context.closePath()
}

export function drawRadarBackground(context: CanvasContext, frame: RadarFrame): void {
  context.setLineWidth(1)
  context.setStrokeStyle(GRID_COLOUR)
  for (let ring = 1; ring <= RINGS; ring++) {
    pentagon(
      context,
      RADAR_AXES.map((_axis, k) => axisPoint(frame, k, (frame.R * ring) / RINGS)),
    )
    context.stroke()
  }
  RADAR_AXES.forEach((_axis, k) => {
    const end = axisPoint(frame, k, frame.R)
    context.beginPath()
    context.moveTo(frame.cx, frame.cy)
    context.lineTo(end.x, end.y)
    context.stroke()
  })
}

/** The vertices of the values: used as they are, so more than 100 lies outside the outer ring. */
export function radarVertices(frame: RadarFrame, data: RadarData): Point[] {
  return RADAR_AXES.map((axis, k) => axisPoint(frame, k, frame.R * (data[axis] / 100)))
}

export function drawRadarData(context: CanvasContext, frame: RadarFrame, data: RadarData): void {
  const vertices = radarVertices(frame, data)
  pentagon(context, vertices)
  context.setFillStyle(AREA_FILL)
  context.fill()
  context.setStrokeStyle(LINE_COLOUR)
  context.setLineWidth(2)
  context.stroke()
  for (const vertex of vertices) {
    context.beginPath()
    context.arc(vertex.x, vertex.y, DOT_RADIUS, 0, 2 * Math.PI)
    context.setFillStyle(LINE_COLOUR)
    context.fill()
  }
}

export const CREDIT_RATINGS = ['较差', '一般', '良好', '优秀', '极好'] as const

export interface DepositLevel {
  badge: string
  /** The second line of the badge, when it has one. */
  badgeNote: string
  name: string
  ratings: readonly string[]
}

export const DEPOSIT_LEVELS: readonly DepositLevel[] = [
  { badge: '50%', badgeNote: '押', name: '较差', ratings: ['较差'] },
  { badge: '20%', badgeNote: '押', name: '一般', ratings: ['一般'] },
  { badge: '免押', badgeNote: '', name: '良好或以上', ratings: ['良好', '优秀', '极好'] },
]

/** The deposit level a rating falls in; none for a text outside the five ratings. */
export function depositLevelOf(rating: string): DepositLevel | undefined {
  return DEPOSIT_LEVELS.find((level) => level.ratings.includes(rating))
}
