/*
 * Checks how follow and fan records become list rows, and the address a row opens. The mapping
 * cases cover the order in which alternative fields are tried, the default texts and the different
 * follow rule of each list. The last case pins the exact query text.
 */
import { describe, expect, it } from 'vitest'
import { toRelationRow, userPageUrl, type RelationList } from './relations'

describe('relation rows', () => {
  it.each<[string, RelationList, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full follow record',
      'follow',
      {
        userId: '7',
        id: '8',
        loginId: 'L7',
        nickname: '柚子',
        avatarUrl: '/a.png',
        gender: 1,
        signature: '嗨',
      },
      {
        id: '7',
        loginId: 'L7',
        username: '柚子',
        avatar: '/a.png',
        gender: 'male',
        intro: '嗨',
        isFollowing: true,
      },
    ],
    [
      'a bare follow record',
      'follow',
      { fanId: '9' },
      {
        id: '',
        loginId: '',
        username: '未知用户',
        avatar: '/static/images/default-avatar.png',
        gender: 'unknown',
        intro: '这个人很懒，什么也没留下',
        isFollowing: true,
      },
    ],
    [
      'the second choices',
      'fan',
      { id: '8', loginid: 'l8', username: 'u8', avatar: '/b.png', gender: 2, intro: '你好' },
      {
        id: '8',
        loginId: 'l8',
        username: 'u8',
        avatar: '/b.png',
        gender: 'female',
        intro: '你好',
        isFollowing: false,
      },
    ],
    [
      'a fan known by fanId, its login id falling back to the name',
      'fan',
      { fanId: '9', username: 'u 9', gender: 0, isMutual: 1 },
      { id: '9', loginId: 'u 9', username: 'u 9', gender: 'unknown', isFollowing: true },
    ],
    ['a mutual fan (true)', 'fan', { userId: '1', isMutual: true }, { isFollowing: true }],
    ['a fan followed back', 'fan', { userId: '1', isFollowedByCurrentUser: true }, { isFollowing: true }],
    [
      'a fan with isMutual 0',
      'fan',
      { userId: '1', isMutual: 0, isFollowedByCurrentUser: false },
      { isFollowing: false },
    ],
  ])('maps %s', (_case, list, record, expected) => {
    // `toMatchObject` compares just the fields a case lists, which lets the later cases name
    // `isFollowing` alone.
    expect(toRelationRow(record, list)).toMatchObject(expected)
  })

  it('opens the user page with every value encoded, in the order userId, loginId, avatar, nickname', () => {
    // The login id holds a blank and "&" on purpose: unencoded, "&c" would start a new query
    // parameter.
    expect(
      userPageUrl({
        id: '19',
        loginId: 'a b&c',
        avatar: '/static/images/default-avatar.png',
        username: '小 鹿',
      }),
    ).toBe(
      '/pagefunc/homepage/userpage?userId=19&loginId=a%20b%26c&avatar=%2Fstatic%2Fimages%2Fdefault-avatar.png&nickname=%E5%B0%8F%20%E9%B9%BF',
    )
  })
})
