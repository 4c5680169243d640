/**
 * Steps of the voice-room browser tests: getting a logged-in phone into a room the way the home tab
 * sends it there (the room handed over in storage, then the room page's address), and reading the
 * room screen.
 *
 *   const host = await enterRoom(page, backend, { account: '100001', room: ROOMS.linjian, asHost: true })
 *   const listener = await enterRoom(await backend.newPhone(), backend, { account: '100003', room: ROOMS.linjian })
 */
import type { Locator, Page } from '@playwright/test'
import { expect, type Backend } from './fixtures'
import { toast } from './feedback'
import { handedRoomInfo } from './roomRecord'

/** Seeded rooms of the development back end. */
export const ROOMS = {
  /** 林间小屋, owned by 100001 (林间小鹿). */
  linjian: { id: '1900000000000000051', roomNo: '800051', name: '林间小屋', ownerLoginId: '100001' },
  /** 星河深夜电台, owned by 100002 (星河入梦). */
  xinghe: { id: '1900000000000000052', roomNo: '800052', name: '星河深夜电台', ownerLoginId: '100002' },
  /** 夜航船, owned by 100006 (夜航船): private, password 1234. */
  yehang: { id: '1900000000000000055', roomNo: '800055', name: '夜航船', ownerLoginId: '100006' },
} as const

export type SeedRoom = (typeof ROOMS)[keyof typeof ROOMS]

export interface EnterRoomOptions {
  /** The account ID of a seeded account. */
  account: string
  room: SeedRoom
  asHost?: boolean
  /** Install Playwright's clock before the app starts (for cooldowns and reconnect periods). */
  clock?: boolean
}

export interface InRoom {
  page: Page
  userId: string
  nickname: string
  room: SeedRoom
}

/**
 * Logs in, stores the room as the home tab does (`currentRoomInfo`, JSON text in the app's storage
 * format) and opens the room page by its address; resolves once the room shows and its socket is up
 * (the server's first online count has arrived).
 */
export async function enterRoom(page: Page, backend: Backend, options: EnterRoomOptions): Promise<InRoom> {
  const account = backend.account(options.account)
  if (options.clock) await page.clock.install()
  await backend.loginAs(page, account)
  const { token } = await backend.session(account)
  const answer = await backend.api(`/system/rooms/${options.room.id}`, { token })
  const record = answer.data
  await handOverRoom(page, record)
  const query = [
    `isOwner=${options.asHost ? 'true' : 'false'}`,
    'isAudio=true',
    `userRole=${options.asHost ? 0 : 1}`,
    `channelName=${record.roomNo}`,
    `userID=${account.id}`,
    `roomType=${record.roomType}`,
  ].join('&')
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/pagefunc/room/room?${query}`)
  await expect(page).toHaveURL(/#\/pagefunc\/room\/room\?/)
  await expect(roomScreen(page).getByRole('heading', { name: options.room.name })).toBeVisible()
  await expect(onlineCount(page)).not.toHaveText('0')
  return { page, userId: account.id, nickname: account.nickname, room: options.room }
}

/** The room page (pages below it stay mounted but hidden). */
export function roomScreen(page: Page): Locator {
  return page.locator('.room').filter({ visible: true })
}

export function seat(page: Page, n: number): Locator {
  return roomScreen(page).getByTestId(`seat-${n}`)
}

export function onlineCount(page: Page): Locator {
  return roomScreen(page).getByTestId('online-count')
}

export function chatLines(page: Page): Locator {
  return roomScreen(page).locator('.room__chat-line')
}

/** Taps a seat and picks an entry of its seat menu. */
export async function seatMenu(page: Page, n: number, entry: string): Promise<void> {
  await seat(page, n).tap()
  await page
    .getByRole('menu', { name: `麦位${n}操作` })
    .getByRole('menuitem', { name: entry })
    .tap()
}

/** Applies for seat n as a listener and waits for the confirmation toast. */
export async function applyForSeat(page: Page, n: number): Promise<void> {
  await seatMenu(page, n, '申请上麦')
  await expect(toast(page, `已申请上麦位 ${n}`)).toBeVisible()
}

/** The host's answer in the application dialog that names `nickname` and seat n. */
export async function answerApplication(
  page: Page,
  nickname: string,
  n: number,
  answer: '同意' | '拒绝',
): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '上麦申请' })
  await expect(dialog).toContainText(`${nickname} 申请上麦，是否同意将其安排到麦位${n}？`)
  await dialog.getByRole('button', { name: answer }).tap()
}

/** Types a chat line and sends it with the keyboard's send key. */
export async function sendChat(page: Page, text: string): Promise<void> {
  const input = roomScreen(page).getByRole('textbox', { name: '聊天输入' })
  await input.fill(text)
  await input.press('Enter')
}

/** What the server holds for a room: seats, applications, who is online. */
export async function roomState(backend: Backend, room: SeedRoom) {
  const answer = await backend.hook(`room/state?roomNo=${room.roomNo}`)
  return answer.data as {
    enabled: number
    seats: ({ userId: string; nickname: string; speaking: boolean } | null)[]
    online: string[]
  }
}

/** The room connections a user opened in this test and how many are open now. */
export async function roomConnections(backend: Backend, room: SeedRoom, userId: string) {
  const answer = await backend.hook(`room/frames?roomNo=${room.roomNo}&userId=${userId}`)
  return answer.data as { connections: number; open: number; received: string[]; delivered: string[] }
}

/** The text on the phone's clipboard (the context needs the clipboard permissions, the page the focus). */
export async function clipboardText(page: Page): Promise<string> {
  await page.bringToFront()
  return page.evaluate(() => navigator.clipboard.readText())
}

/** Hands a room record (as `/system/rooms/:id` answers it) to the room page, as the home tab does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer's record as the back end sends it
export async function handOverRoom(page: Page, record: any): Promise<void> {
  await page.evaluate(
    (text) => {
      localStorage.setItem('currentRoomInfo', JSON.stringify({ type: 'string', data: text }))
    },
    JSON.stringify(handedRoomInfo(record)),
  )
}
