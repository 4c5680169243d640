/*
 * Checks the plain functions behind the topic page: finding a topic, wording a post's age,
 * building the pinned and listed posts, the post details record and Hi's partner id. No page is
 * mounted and storage is not read; whatever storage would have returned is passed in as an
 * argument, including the empty string for nothing stored. Times are passed in too, so the
 * expected wording does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { HotTopic } from './hottopics'
import {
  formatTime,
  hiPartnerId,
  lookUpTopic,
  topicIdOf,
  topicPostHandoff,
  topicPosts,
  samplePosts,
} from './topicdetails'

/**
 * Sets isActivity to true, the opposite of the sample topic, and derives the image from the name,
 * so a cached topic cannot be mistaken for the sample.
 */
const cached = (id: number | string, name: string): HotTopic => ({
  id,
  name,
  description: `${name}的描述`,
  image: `/static/${name}.png`,
  isHot: false,
  isActivity: true,
  postCount: 1,
  viewCount: 2,
  tagType: 1,
})

describe('the topic shown', () => {
  // The first id is text on purpose: topicIdOf('2') gives the number 2, which does not strictly
  // equal '2', so that row falls back to the sample.
  const list = [cached('2', '文本id'), cached(3, '背景照'), cached(1, 'JK照')]

  it.each([
    ['a cached id, no name: the cached topic', list, '1', '', 'JK照', '/static/JK照.png'],
    ['a cached id and another name: the query’s name wins', list, '3', '别名', '别名', '/static/背景照.png'],
    ['an id stored as text never matches', list, '2', '文本id', '反差感', '/static/placeholder.png'],
    ['an id not cached: the sample, its own name', list, '8', '别的', '反差感', '/static/placeholder.png'],
    ['no cache at all', '', '1', 'JK照', '反差感', '/static/placeholder.png'],
    ['no id', list, undefined, '', '反差感', '/static/placeholder.png'],
  ])('%s', (_case, stored, id, name, shownName, image) => {
    const topic = lookUpTopic(stored, topicIdOf(id), name)
    expect(topic.name).toBe(shownName)
    expect(topic.image).toBe(image)
  })

  it('the sample topic is 反差感 with id 0', () => {
    expect(lookUpTopic([], null, '')).toMatchObject({
      id: 0,
      name: '反差感',
      description: '带话题分享你最具反差感的一面并晒图，赢限定好礼~',
      isActivity: false,
    })
  })
})

describe('the page’s time rule', () => {
  // Months count from 0, so this is 28 December at noon, local time. formatTime also reads the
  // month and day in local time, which keeps the two date rows independent of the machine's zone.
  const now = new Date(2026, 11, 28, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const MIN = 60_000
  const DAY = 86_400_000

  // The rows sit on or near the limits of each unit. 29 days is 4.14 weeks, floored to 4周前, while
  // exactly 30 days is no longer below the month limit and becomes a date. A future time gives a
  // negative elapsed value, which falls under the first limit.
  it.each([
    ['59 seconds', ago(59_000), '刚刚'],
    ['in the future', now + 5 * MIN, '刚刚'],
    ['5 minutes', ago(5 * MIN), '5分钟前'],
    ['23 hours', ago(23 * 60 * MIN), '23小时前'],
    ['6 days', ago(6 * DAY), '6天前'],
    ['7 days', ago(7 * DAY), '1周前'],
    ['29 days', ago(29 * DAY), '4周前'],
    ['30 days', ago(30 * DAY), '11月28日'],
    ['a year back', new Date(2025, 0, 5, 9).getTime(), '1月5日'],
  ])('%s ago reads %s', (_case, time, text) => {
    expect(formatTime(time, now)).toBe(text)
  })
})

describe('the posts', () => {
  it('shows the samples while nothing is stored', () => {
    const { pinnedPost, posts } = topicPosts('')
    expect(pinnedPost).toMatchObject({ id: 1, postTime: '23天前', ipLocation: '广东省' })
    expect(pinnedPost!.rewardTable!.header).toBe('获奖名单')
    expect(pinnedPost!.rewardTable!.items).toHaveLength(4)
    expect(
      pinnedPost!.rewardTable!.items.every((item) => /^\d{7,8}$/.test(item.id) && item.reward === '快乐水*1'),
    ).toBe(true)
    expect(
      posts.map((post) => [
        post.id,
        post.postTime,
        post.ipLocation,
        post.media?.length,
        post.likeCount,
        post.commentCount,
      ]),
    ).toEqual([
      [2, '5天前', '北京市', 2, 42, 12],
      [3, '1周前', '上海市', 1, 78, 25],
    ])
  })

  it('pins the first stored post and lists the rest with their media', () => {
    // The same value builds the publish times and is passed to topicPosts, so 120,000 ms is
    // exactly 2 minutes.
    const now = Date.now()
    const stored = [
      {
        id: 'a',
        author: '甲',
        avatar: '/a.png',
        publishTime: now - 120_000,
        location: '浙江',
        content: '一',
        likes: 1,
        comments: 2,
        media: ['/x.png'],
      },
      { id: 'b', author: '乙', publishTime: now - 3 * 86_400_000, content: '二', media: ['/y.png'] },
    ]
    const { pinnedPost, posts } = topicPosts(stored, now)
    expect(pinnedPost).toMatchObject({
      id: 'a',
      userName: '甲',
      userAvatar: '/a.png',
      postTime: '2分钟前',
      ipLocation: '浙江',
      likeCount: 1,
      commentCount: 2,
    })
    // The pinned row drops its media even though the stored post has some; only the listed rows
    // copy it.
    expect(pinnedPost!.media).toBeUndefined()
    expect(pinnedPost!.rewardTable).toBeDefined()
    expect(posts).toEqual([
      expect.objectContaining({ id: 'b', userName: '乙', postTime: '3天前', media: ['/y.png'] }),
    ])
    expect(posts[0].rewardTable).toBeUndefined()
  })
})

it('hands a row over with male, its counts and the page’s topic', () => {
  const [row] = samplePosts().posts
  const topic = lookUpTopic([], null, '')
  expect(topicPostHandoff(row, topic)).toEqual({
    id: 2,
    username: row.userName,
    userAvatar: '/static/placeholder.png',
    time: '5天前',
    location: '北京市',
    content: row.content,
    actions: { likes: 42, comments: 12 },
    isLiked: false,
    gender: 'male',
    topics: [{ id: 0, name: '反差感', image: '/static/placeholder.png' }],
  })
  // A row without counts must hand over zeros, not undefined.
  expect(topicPostHandoff({ id: 9 }, topic).actions).toEqual({ likes: 0, comments: 0 })
})

describe('Hi', () => {
  // Only the first two parts are kept, so 'user_7_3' loses its 3. '_x' splits into an empty part
  // and 'x', which join back to '_x'.
  it.each([
    [2, 'user_2'],
    ['abc', 'user_abc'],
    ['user_7_3', 'user_7'],
    ['a_b', 'a_b'],
    ['_x', '_x'],
  ])('post %s greets %s', (id, partner) => {
    expect(hiPartnerId(id)).toBe(partner)
  })
})
