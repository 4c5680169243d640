/** The coin packages of the top-up page: 10 coins per yuan, always these eight, in this order. */

export interface CoinPackage {
  coins: number
  /** Price in whole yuan. */
  price: number
}

export const COIN_PACKAGES: readonly CoinPackage[] = [
  { coins: 60, price: 6 },
  { coins: 300, price: 30 },
  { coins: 680, price: 68 },
  { coins: 1180, price: 118 },
  { coins: 2880, price: 288 },
  { coins: 4880, price: 488 },
  { coins: 6880, price: 688 },
  { coins: 9980, price: 998 },
]

export function priceText(price: number): string {
  return `¥${price}元`
}

export interface TopupUserCard {
  userid: string | number | null
  username: string
  loginid: string | number | null
  avatar: string
}

export const DEFAULT_TOPUP_AVATAR = '/static/logo.png'
export const STARTING_USER_CARD: TopupUserCard = {
  userid: null,
  username: '测试用户',
  loginid: null,
  avatar: DEFAULT_TOPUP_AVATAR,
}

/** The card from the logged-in user's record; the starting card while there is none. */
export function userCardOf(record: Record<string, unknown> | null | undefined): TopupUserCard {
  if (!record) return { ...STARTING_USER_CARD }
  const given = (value: unknown) => value !== undefined && value !== null && value !== ''
  return {
    userid: given(record.id) ? (record.id as string | number) : '',
    username: given(record.nickname) ? String(record.nickname) : '用户',
    loginid: given(record.loginId) ? (record.loginId as string | number) : null,
    avatar: given(record.avatarUrl) ? String(record.avatarUrl) : DEFAULT_TOPUP_AVATAR,
  }
}
