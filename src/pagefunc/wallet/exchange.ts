/** The diamond exchange's arithmetic and guards: plain values in, plain values out. */

export interface ExchangeAssets {
  coin: number
  diamond: number
}

export interface ExchangeAmount {
  diamond: number
  coin: number
}

export const TRADE_PASSWORD_LENGTH = 6
export const EXCHANGE_WAIT_MS = 1500

/** A wallet figure as a number: missing, empty, zero or unreadable values count as 0. */
export function walletFigure(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The diamond count the input holds: its digits, 0 when it has none. */
export function diamondCountOf(text: string): number {
  return text === '' ? 0 : Number(text)
}

export function couponsFor(diamonds: number, diamondToCoin: number): number {
  return diamonds * diamondToCoin
}

/** Whether "确定" may open the password dialog: something to trade, and coins enough for it. */
export function canExchange(assets: ExchangeAssets, amount: ExchangeAmount): boolean {
  if (amount.diamond <= 0 && amount.coin <= 0) return false
  return assets.coin >= amount.coin
}

/** The figures after a trade of the given counts. */
export function afterTrade(assets: ExchangeAssets, amount: ExchangeAmount): ExchangeAssets {
  return { coin: assets.coin - amount.coin, diamond: assets.diamond + amount.diamond }
}

/**
 * The figures once a confirmed trade applies: the counts confirmed with the password, checked again
 * against the figures as they are now (a wallet read in the wait may have lowered the coins); null
 * when they no longer pass, and nothing is traded.
 */
export function settledTrade(assets: ExchangeAssets, confirmed: ExchangeAmount): ExchangeAssets | null {
  return canExchange(assets, confirmed) ? afterTrade(assets, confirmed) : null
}
