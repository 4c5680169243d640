/*
 * Exercises the guild list helpers directly, with plain objects standing for server answers and no
 * page mounted. Guild items feed the search and the making of a record for an application just
 * sent. Such a record is then refreshed from a later answer, merged back into the list by id, and
 * protected from refreshes that finish out of order. The cases share only constants they don't
 * change, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  familyItemOf,
  guildItemOf,
  localDateOf,
  matchGuilds,
  mergeRefreshed,
  newApplyRecord,
  refreshedRecord,
  refreshOrder,
  todayText,
  type ApplyRecord,
  type GuildItem,
} from './guild'

const item = (id: string, name: string): GuildItem => ({ id, name, logo: '/l.png', badgeIcon: '/b.png' })

/**
 * Two ids share a long run of leading digits and the third holds capitals, so the search cases can
 * tell an id match from a name match.
 */
const GUILDS = [
  item('1930000000000000001', 'Moonlight月光家族'),
  item('GD-Alpha-7', '星辰Star公会'),
  item('1930000000000000003', 'Echo回声'),
]

describe('guild items', () => {
  it('fill what a guild lacks with the texts of each list', () => {
    expect(familyItemOf({})).toEqual({
      logo: '/static/placeholder.png',
      name: '未知家族',
      id: 'N/A',
      description: '暂无简介',
    })
    // The fallback is chosen with `??`, which would let an empty string through; the case holds
    // because `textOf` gives nothing for ''.
    expect(guildItemOf({ guildName: '' })).toEqual({
      logo: '/static/placeholder.png',
      name: '未知公会',
      id: 'N/A',
      badgeIcon: '/static/myicon/guildicon/tip.png',
    })
    // This id is below 2^53, so the number turns into text exactly; the longer ids in GUILDS would
    // lose digits as numbers.
    expect(guildItemOf({ id: 1930000000000001, guildName: 'Echo回声' })).toMatchObject({
      id: '1930000000000001',
    })
  })
})

describe('search', () => {
  // The keyword is lower-cased but ids are not: 'GD-Alpha' becomes 'gd-alpha', which 'GD-Alpha-7'
  // does not contain, and its name 星辰Star公会 does not help either.
  it.each([
    ['a name in capitals', 'MOONLIGHT', ['Moonlight月光家族']],
    ['blanks around the keyword', '  echo  ', ['Echo回声']],
    ['Chinese inside a name', '星辰', ['星辰Star公会']],
    ['part of an id', '00000000000003', ['Echo回声']],
    ['an id part matched in its own case', 'alpha', []],
    ['capitals inside an id, lower-cased in the keyword', 'GD-Alpha', []],
    ['an id part of digits in any guild', '193000000000000000', ['Moonlight月光家族', 'Echo回声']],
    ['nothing alike', '没有', []],
  ])('by %s', (_case, keyword, names) => {
    expect(matchGuilds(GUILDS, keyword).map((guild) => guild.name)).toEqual(names)
  })
})

describe('a record of an application just sent', () => {
  const guild = item('1930000000000000001', 'Moonlight月光家族')

  // A missing status and a null one differ: the record tests `'status' in application`, so null
  // goes through the status mapping while absence means 审核中.
  it.each([
    ['no status member', { id: '94001' }, '审核中'],
    ['status 1', { id: '94001', status: 1 }, '已通过'],
    ['status null', { id: '94001', status: null }, '未知状态'],
  ])('with %s reads %s', (_case, answer, status) => {
    expect(newApplyRecord(guild, answer, '荣誉成员', '2026-03-07')).toEqual({
      id: '94001',
      logo: '/l.png',
      name: 'Moonlight月光家族',
      guildActualId: '1930000000000000001',
      tag: '热门',
      tagType: 'hot-tag',
      role: '荣誉成员',
      date: '2026-03-07',
      status,
    })
  })

  it('dates it with the device day as YYYY-MM-DD', () => {
    // Months count from 0, so 2 is March. A minute before local midnight, a UTC-based text would
    // already read 2026-03-08 in zones behind UTC.
    expect(todayText(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07')
  })
})

describe('refreshing a record', () => {
  const old: ApplyRecord = {
    id: 'A1',
    logo: '/old.png',
    name: '旧名',
    guildActualId: 'G0',
    tag: '热门',
    tagType: 'hot-tag',
    role: '荣誉成员',
    date: '2026-03-07',
    status: '审核中',
  }

  it('takes the application and its nested guild', () => {
    const fresh = refreshedRecord(old, {
      id: 'A1',
      status: 1,
      reason: '申请成为荣誉成员',
      applicationTime: '2026-01-05 09:03:00',
      guild: { id: 'G1', guildName: 'Echo回声', guildLogo: '/e.png', tag: '女神', tagType: 'female-tag' },
    })
    // The expected date is computed the same way as the result, because the locale text differs
    // between machines.
    expect(fresh).toEqual({
      id: 'A1',
      logo: '/e.png',
      name: 'Echo回声',
      guildActualId: 'G1',
      tag: '女神',
      tagType: 'female-tag',
      role: '申请成为荣誉成员',
      date: new Date(2026, 0, 5).toLocaleDateString(),
      status: '已通过',
    })
  })

  it('keeps the old values of what the answer lacks, but never the old status', () => {
    // With no nested guild the application itself is read as the guild, so its id 'A1' replaces
    // 'G0'. Status has no fallback to the old record.
    expect(refreshedRecord(old, { id: 'A1' })).toEqual({ ...old, guildActualId: 'A1', status: '未知状态' })
  })

  it('reads the guild off the application when it is not nested', () => {
    expect(refreshedRecord(old, { id: 'A1', status: 2, guildName: 'Echo回声' })).toMatchObject({
      name: 'Echo回声',
      guildActualId: 'A1',
      status: '已拒绝',
    })
  })

  // Parsing is strict: without that, 30 February would roll over to 2 March instead of giving
  // nothing.
  it.each([
    ['the server form', '2026-01-05 09:03:00', new Date(2026, 0, 5).toLocaleDateString()],
    ['absent', undefined, undefined],
    ['an ISO form', '2026-01-05T09:03:00Z', undefined],
    ['a day that does not exist', '2026-02-30 09:03:00', undefined],
    ['words', '昨天', undefined],
  ])('turns applicationTime of %s into the local date or nothing', (_case, time, date) => {
    expect(localDateOf(time)).toBe(date)
    expect(refreshedRecord(old, { id: 'A1', applicationTime: time }).date).toBe(date ?? old.date)
  })
})

describe('records', () => {
  const RECORD: ApplyRecord = {
    id: 'A1',
    logo: '/l.png',
    name: 'Echo回声',
    guildActualId: 'G1',
    tag: '热门',
    tagType: 'hot-tag',
    role: '签约成员',
    date: '2026-03-07',
    status: '审核中',
  }

  it('merge a refresh into the records it started with and keep one added meanwhile at the head', () => {
    const sent = { ...RECORD, id: 'A1', status: '审核中' }
    const unanswered = { ...RECORD, id: 'A0', status: '已拒绝' }
    const started = [sent, unanswered]
    const addedMeanwhile = { ...RECORD, id: 'A2', status: '审核中' }
    const now = [addedMeanwhile, ...started]
    // The merge walks the current list, not the one the refresh started with; otherwise A2 would
    // be lost. A0 has no entry in the map and stays as it was.
    const merged = mergeRefreshed(now, new Map([['A1', { ...sent, status: '已通过' }]]))
    expect(merged.map((record) => [record.id, record.status])).toEqual([
      ['A2', '审核中'],
      ['A1', '已通过'],
      ['A0', '已拒绝'],
    ])
  })
})

describe('overlapping refreshes', () => {
  it.each([
    ['the older finishing first', ['older', 'newer'], [true, true]],
    ['the newer finishing first', ['newer', 'older'], [true, false]],
  ])('with %s leave the newer answer standing', (_case, finishing, allowed) => {
    const order = refreshOrder()
    // Tickets follow the order of the `start` calls, so older is 1 and newer is 2. If 2 is claimed
    // first, the later claim of 1 is below the last written number and is turned down.
    const tickets = { older: order.start(), newer: order.start() }
    const written: string[] = []
    const claims = finishing.map((which) => {
      const claimed = order.claim(tickets[which as 'older' | 'newer'])
      if (claimed) written.push(which)
      return claimed
    })
    expect(claims).toEqual(allowed)
    expect(written.at(-1)).toBe('newer')
  })
})
