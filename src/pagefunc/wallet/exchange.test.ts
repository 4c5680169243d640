/*
 * Runs the exchange's guards and arithmetic on plain values, without a page, a clock or a request.
 * The tables sit on the edges: coins exactly equal to the coupons, zero counts, and wallet fields
 * of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { afterTrade, canExchange, couponsFor, diamondCountOf, settledTrade, walletFigure } from './exchange'

describe('the exchange guards', () => {
  // Only the coins are weighed against the trade; the diamonds held play no part, so 5 coins and 0
  // diamonds still cover a trade of 5.
  it.each([
    ['nothing to trade', { coin: 80, diamond: 60 }, { diamond: 0, coin: 0 }, false],
    ['coins below the coupons', { coin: 4, diamond: 60 }, { diamond: 5, coin: 5 }, false],
    ['coins exactly enough', { coin: 5, diamond: 0 }, { diamond: 5, coin: 5 }, true],
    ['coins to spare', { coin: 1280, diamond: 120 }, { diamond: 1, coin: 1 }, true],
    ['no coins and a trade', { coin: 0, diamond: 0 }, { diamond: 1, coin: 1 }, false],
  ])('%s: the dialog opens = %s', (_case, assets, amount, opens) => {
    expect(canExchange(assets, amount)).toBe(opens)
  })
})

describe('the trade arithmetic', () => {
  it('pays the coupons out of the coins and adds the diamonds; zero counts change nothing', () => {
    expect(afterTrade({ coin: 80, diamond: 60 }, { diamond: 1, coin: 1 })).toEqual({ coin: 79, diamond: 61 })
    expect(afterTrade({ coin: 79, diamond: 61 }, { diamond: 0, coin: 0 })).toEqual({ coin: 79, diamond: 61 })
  })

  // Null means that no trade takes place, which is not the same as unchanged figures: zero counts
  // pass through afterTrade untouched, yet settle to null here because the guard refuses them
  // first.
  it.each([
    [
      'coins to cover it',
      { coin: 1280, diamond: 120 },
      { diamond: 5, coin: 5 },
      { coin: 1275, diamond: 125 },
    ],
    ['exactly the coins', { coin: 5, diamond: 0 }, { diamond: 5, coin: 5 }, { coin: 0, diamond: 5 }],
    ['coins spent in the wait', { coin: 300, diamond: 120 }, { diamond: 1000, coin: 1000 }, null],
    ['nothing confirmed', { coin: 80, diamond: 60 }, { diamond: 0, coin: 0 }, null],
  ])('a confirmed trade with %s settles to %j', (_case, assets, confirmed, settled) => {
    expect(settledTrade(assets, confirmed)).toEqual(settled)
  })

  // The input text is expected to hold digits or nothing. A leading zero is harmless, as "05" is
  // read as decimal 5.
  it.each([
    ['', 0],
    ['0', 0],
    ['5', 5],
    ['05', 5],
  ])('the diamond input %j counts %s, one coupon each', (text, count) => {
    expect(diamondCountOf(text)).toBe(count)
    expect(couponsFor(count, 1)).toBe(count)
  })

  // "many" turns into NaN and falls back to 0, and an object is refused by its type before any
  // conversion. Numeric text such as "1280" is accepted, so the figures can be added and compared
  // as numbers.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['1280', 1280],
    [120, 120],
    ['many', 0],
    [{}, 0],
  ])('reads the wallet figure %j as %s', (value, figure) => {
    expect(walletFigure(value)).toBe(figure)
  })
})
