/*
 * Checks the share samples and the pure functions behind the friends popup, without mounting a
 * page. The expected ids and names come straight from the sample friends, so changing those means
 * changing these tables.
 */
import { describe, expect, it } from 'vitest'
import {
  SHARE_PLATFORMS,
  filterFriends,
  sampleFriends,
  sampleSharePost,
  sharedFriendNames,
  toggledFriend,
} from './shareTargets'

describe('share samples', () => {
  it('shares a voice post of 12 s to four platforms, with three of five friends online', () => {
    const post = sampleSharePost()
    expect(post).toMatchObject({
      mediaType: 'voice',
      voiceDuration: 12,
      userAvatar: '/static/placeholder.png',
    })
    expect(SHARE_PLATFORMS.map((platform) => platform.name)).toEqual(['微信', '朋友圈', 'QQ', '微博'])
    const friends = sampleFriends()
    expect(friends.map((friend) => friend.id)).toEqual([1, 2, 3, 4, 5])
    expect(friends.filter((friend) => friend.online)).toHaveLength(3)
  })
})

describe('friend search', () => {
  // The Latin keywords differ in case from the names 阿May and Leo, so both sides of the comparison
  // have to be lowered for these rows to pass.
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['leo', [3]],
    ['MAY', [1]],
    ['鱼', [2]],
    ['没有这个人', []],
  ])('keyword %j keeps %j', (keyword, ids) => {
    expect(filterFriends(sampleFriends(), keyword).map((friend) => friend.id)).toEqual(ids)
  })
})

describe('ticked friends', () => {
  it('names them in list order, not the order of ticking', () => {
    let selected: number[] = []
    selected = toggledFriend(selected, 3)
    selected = toggledFriend(selected, 1)
    expect(selected).toEqual([3, 1])
    expect(sharedFriendNames(sampleFriends(), selected)).toBe('阿May、Leo')
    // Toggling 3 a second time takes it out of [3, 1] and leaves the other tick alone.
    expect(toggledFriend(selected, 3)).toEqual([1])
  })
})
