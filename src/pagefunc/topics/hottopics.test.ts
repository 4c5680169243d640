/*
 * Checks the pure functions behind the hot topics list with plain values, from the conversion of a
 * server topic to the address of its details. The cases follow the choice of list: a good server
 * answer, else a stored list, else the samples. Filtering by category and search text is then
 * checked on a small list of its own.
 */
import { describe, expect, it } from 'vitest'
import {
  cachedTopics,
  filteredTopics,
  hotTopicFromTopic,
  sampleTopics,
  topicDetailsUrl,
  topicsFromAnswer,
  type HotTopic,
} from './hottopics'

/**
 * Builds a topic with neutral defaults, so a case states only what it tests. An undefined tagType
 * leaves the key out altogether, the form the built-in samples have.
 */
const hot = (id: number, name: string, tagType: number | undefined, description = ''): HotTopic => ({
  id,
  name,
  description,
  image: '/static/placeholder.png',
  isHot: false,
  isActivity: false,
  postCount: 0,
  viewCount: 0,
  ...(tagType === undefined ? {} : { tagType }),
})

describe('a server topic', () => {
  // The first case uses the client's own field names and the second the alternative ones, such as
  // tagId and posts. The third gives almost nothing: its missing tagType becomes 1, and
  // isRecommended has no effect on the result.
  it.each([
    [
      {
        id: 1,
        name: 'JK照',
        description: 'd',
        image: '/i.png',
        isHot: true,
        isActivity: false,
        postCount: 3,
        viewCount: 9,
        tagType: 1,
      },
      {
        id: 1,
        name: 'JK照',
        description: 'd',
        image: '/i.png',
        isHot: true,
        isActivity: false,
        postCount: 3,
        viewCount: 9,
        tagType: 1,
      },
    ],
    [
      {
        tagId: 4,
        tagName: '游戏搭子',
        desc: 'x',
        imageUrl: '/g.png',
        hot: true,
        activity: true,
        posts: 5,
        views: 6,
        tagType: 2,
      },
      {
        id: 4,
        name: '游戏搭子',
        description: 'x',
        image: '/g.png',
        isHot: true,
        isActivity: true,
        postCount: 5,
        viewCount: 6,
        tagType: 2,
      },
    ],
    [
      { id: 7, isRecommended: true },
      {
        id: 7,
        name: '',
        description: '',
        image: '/static/placeholder.png',
        isHot: false,
        isActivity: false,
        postCount: 0,
        viewCount: 0,
        tagType: 1,
      },
    ],
  ])('%o becomes the client form', (server, expected) => {
    expect(hotTopicFromTopic(server)).toEqual(expected)
  })
})

describe('which list shows', () => {
  const stored = [hot(9, '缓存话题', 1)]

  it.each([
    ['a good answer', { success: true, data: [{ id: 1, name: 'A' }] }, ['A']],
    ['a good empty answer', { success: true, data: [] }, []],
    ['an answer without success', { success: false, data: [{ id: 1 }] }, null],
    ['data that is not a list', { success: true, data: { list: [] } }, null],
  ])('%s', (_case, answer, names) => {
    // Optional chaining turns a null answer into undefined, so `?? null` restores it for the
    // comparison. An empty array passes through, which keeps a good empty answer apart from a bad
    // one.
    expect(topicsFromAnswer(answer)?.map((topic) => topic.name) ?? null).toEqual(names)
  })

  it.each([
    ['a stored list with a topic', stored, stored],
    ['a stored empty list (after a good empty visit)', [], null],
    ['nothing stored', '', null],
    ['JSON text instead of a list', JSON.stringify(stored), null],
  ])('the fallback with %s', (_case, value, expected) => {
    // Unlike an empty server answer, an empty stored list counts as nothing and gives null.
    expect(cachedTopics(value)).toEqual(expected)
  })

  it('has five samples without a category', () => {
    const samples = sampleTopics()
    expect(samples.map((topic) => [topic.id, topic.name, topic.isHot, topic.isActivity])).toEqual([
      [1, 'JK照', true, false],
      [2, '背景照', false, true],
      [3, '反差感', false, false],
      [4, '314为你写诗', false, false],
      [5, '游戏搭子', true, false],
    ])
    // `in` tests that the key is absent, which a comparison with undefined would not tell from a
    // key set to undefined.
    expect(samples.every((topic) => !('tagType' in topic) && topic.image === '/static/placeholder.png')).toBe(
      true,
    )
    // A missing tagType never equals 1, so choosing a category hides all five samples.
    expect(filteredTopics(samples, 1, '')).toEqual([])
  })
})

describe('filteredTopics', () => {
  // 王者上分 keeps the empty default description, so the searches also run over a topic without one.
  const topics = [
    hot(1, 'JK照', 1, '制服穿搭'),
    hot(2, '游戏搭子', 2, '一起开黑 LOL'),
    hot(3, '王者上分', 2),
    hot(4, '深夜树洞', 4, '说说心里话'),
  ]

  it.each([
    ['all, no search', 0, '', [1, 2, 3, 4]],
    ['a category', 2, '', [2, 3]],
    ['Latin letters in any case', 0, 'jk', [1]],
    ['a text only in a description', 0, '心里话', [4]],
    ['a search within the chosen category', 2, 'lol', [2]],
    ['a search outside the chosen category', 2, 'jk', []],
  ])('%s', (_case, tagType, search, ids) => {
    // Category and search both have to match: "jk" finds topic 1, but that has type 1, so nothing
    // is left under category 2.
    expect(filteredTopics(topics, tagType, search).map((topic) => topic.id)).toEqual(ids)
  })
})

it('opens topic details with the name encoded', () => {
  // The name holds a space and an ampersand; left unencoded, the ampersand would end the name
  // parameter early.
  expect(topicDetailsUrl({ id: 1, name: 'JK照 & 我' })).toBe(
    `/pagefunc/topics/topicdetails?id=1&name=${encodeURIComponent('JK照 & 我')}`,
  )
})
