/**
 * The topics (tags) the back end offers. Ids are small numbers and go out as JSON numbers: topic
 * details looks a cached topic up by a number. `tagType` is the post editor's numbering
 * (1 爆照, 2 游戏搭子, 3 相亲交友, 4 情感树洞). Some records use the alternative field names a
 * real server may send (`tagId`, `tagName`, `desc`, `hot`, ...), so the app reads both forms.
 */

export type TagRecord = Record<string, unknown>

const PICTURE = '/static/placeholder.png'

export const SEED_TAGS: readonly TagRecord[] = [
  {
    id: 1,
    name: 'JK照',
    description: '晒出你的JK穿搭，百褶裙也有春天',
    image: PICTURE,
    isHot: true,
    isRecommended: true,
    isActivity: false,
    postCount: 8742,
    viewCount: 25368,
    tagType: 1,
  },
  {
    id: 2,
    name: '背景照',
    description: '一张好看的背景照，藏着你的故事',
    image: PICTURE,
    isHot: false,
    isRecommended: false,
    isActivity: true,
    postCount: 3249,
    viewCount: 8456,
    tagType: 1,
  },
  {
    id: 3,
    name: '反差感',
    description: '带话题分享你最具反差感的一面并晒图，赢限定好礼~',
    image: PICTURE,
    isHot: false,
    isRecommended: true,
    isActivity: true,
    postCount: 6147,
    viewCount: 15249,
    tagType: 1,
  },
  {
    tagId: 4,
    tagName: '游戏搭子',
    desc: '开黑缺人？来这里找靠谱队友',
    imageUrl: PICTURE,
    hot: true,
    recommended: false,
    activity: false,
    posts: 9852,
    views: 27413,
    tagType: 2,
  },
  {
    id: 5,
    name: '被爱的瞬间',
    description: '那些让你心动的小事',
    image: PICTURE,
    isHot: true,
    isRecommended: false,
    isActivity: false,
    postCount: 4120,
    viewCount: 11876,
    tagType: 3,
  },
  {
    tagId: 6,
    tagName: '深夜树洞',
    desc: '说出心里话，这里只有温柔的回应',
    imageUrl: PICTURE,
    hot: false,
    recommended: true,
    activity: false,
    posts: 2318,
    views: 9034,
    tagType: 4,
  },
  {
    // No category: the app counts it as 爆照.
    id: 7,
    name: '今日份自拍',
    description: '今天的你也很好看',
    image: PICTURE,
    isHot: false,
    isRecommended: false,
    isActivity: false,
    postCount: 5601,
    viewCount: 14420,
  },
  {
    id: 8,
    name: '314为你写诗',
    description: '写一首小诗，送给特别的人',
    image: PICTURE,
    isHot: false,
    isRecommended: false,
    isActivity: true,
    postCount: 7563,
    viewCount: 18964,
    tagType: 4,
  },
]

/** The tag of an id, whichever name its record gives the id under. */
export function findTag(id: number): TagRecord | undefined {
  return SEED_TAGS.find((tag) => (tag.id ?? tag.tagId) === id)
}

export function tagName(tag: TagRecord): string {
  return String(tag.name ?? tag.tagName ?? '')
}
