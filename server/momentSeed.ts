/**
 * The sample posts, comments and likes the back end starts with (and returns to on reset). Times
 * are relative to the start, so the square always shows fresh posts. Counts are never stored
 * apart from the records: a post's likes are counted from them, its comments from the comment
 * table's index of each post's comments.
 */
import dayjs from 'dayjs'
import type { AppContext } from './context'

/** A post as the back end keeps it. */
export interface MomentRecord {
  id: string
  userId: string
  content: string
  /** Media URLs joined by ", ", or a JSON array of URL texts; empty for a text post. */
  contentUrl: string
  createTime: string
  /** Category in the post editor's numbering: 1 爆照, 2 游戏搭子, 3 相亲交友, 4 情感树洞. */
  tagType: number
  /** The author's region when posting. */
  location: string
  topics: { id: number; name: string }[]
  /** Who may see it: 1 everyone, 2 the author and mutual follows, 0 the author only. */
  visibility: number
}

/** A comment or a reply (with `parentId`) as the back end keeps it. */
export interface CommentRecord {
  id: string
  momentId: string
  userId: string
  content: string
  createTime: string
  parentId: string | null
  replyToUserId: string | null
  imageUrl: string
  emojiUrl: string
  location: string
}

/**
 * The comments by id, with each post's comments indexed on every write, so a post's count and its
 * tree never walk the comments of all posts. A comment's post never changes once it is kept.
 */
export class CommentTable extends Map<string, CommentRecord> {
  private readonly byMoment = new Map<string, Map<string, CommentRecord>>()

  override set(id: string, comment: CommentRecord): this {
    const previous = super.get(id)
    if (previous) this.unindex(id, previous)
    super.set(id, comment)
    let ofMoment = this.byMoment.get(comment.momentId)
    if (!ofMoment) this.byMoment.set(comment.momentId, (ofMoment = new Map()))
    ofMoment.set(id, comment)
    return this
  }

  override delete(id: string): boolean {
    const previous = super.get(id)
    if (previous) this.unindex(id, previous)
    return super.delete(id)
  }

  override clear(): void {
    super.clear()
    this.byMoment.clear()
  }

  /** The post's comments, replies at every depth included, in the order they were kept. */
  ofMoment(momentId: string): IterableIterator<CommentRecord> {
    return (this.byMoment.get(momentId) ?? new Map<string, CommentRecord>()).values()
  }

  /** How many comments the post has, replies at every depth included. */
  countOf(momentId: string): number {
    return this.byMoment.get(momentId)?.size ?? 0
  }

  private unindex(id: string, comment: CommentRecord): void {
    const ofMoment = this.byMoment.get(comment.momentId)
    ofMoment?.delete(id)
    if (ofMoment?.size === 0) this.byMoment.delete(comment.momentId)
  }
}

declare module './context' {
  interface Db {
    /** post id → post */
    moments: Map<string, MomentRecord>
    /** comment id → comment, indexed by post */
    momentComments: CommentTable
    /** post or comment id → the users who like it, oldest like first (one id space for both) */
    momentLikes: Map<string, string[]>
  }
}

const SAMPLES = '/static/square/samples'

/** Seeded users by account ID. */
const USER = {
  linjian: '1900000000000000001',
  xinghe: '1900000000000000002',
  youzi: '1900000000000000003',
  beixiang: '1900000000000000004',
  xiaotaiyang: '1900000000000000005',
  yehang: '1900000000000000006',
  yizhimao: '1900000000000000007',
} as const

interface SeedPost {
  key: string
  author: string
  content: string
  contentUrl?: string
  tagType: number
  hoursAgo: number
  topics?: { id: number; name: string }[]
  likedBy?: string[]
}

const SEED_POSTS: SeedPost[] = [
  {
    key: 'seaside',
    author: USER.linjian,
    content: '周末去海边拍了一组照片，风很大，心情很好。',
    contentUrl: JSON.stringify([`${SAMPLES}/seaside.jpg`, `${SAMPLES}/flowers.jpg`]),
    tagType: 1,
    hoursAgo: 3,
    topics: [{ id: 2, name: '背景照' }],
    likedBy: [USER.xinghe, USER.youzi, USER.beixiang],
  },
  {
    key: 'game-night',
    author: USER.xinghe,
    content: '今晚九点开黑，缺一个辅助，来的私信我。',
    contentUrl: `${SAMPLES}/game.jpg, ${SAMPLES}/clip.mp4`,
    tagType: 2,
    hoursAgo: 1,
    likedBy: [USER.linjian],
  },
  {
    key: 'hotpot',
    author: USER.youzi,
    content: '想找一个周末能一起逛展、吃火锅的朋友，坐标成都。',
    tagType: 3,
    hoursAgo: 5,
    likedBy: [USER.xinghe, USER.yehang],
  },
  {
    key: 'snow',
    author: USER.beixiang,
    content: '北京今天下雪了，胡同里特别安静。',
    contentUrl: `${SAMPLES}/snow.jpg`,
    tagType: 1,
    hoursAgo: 26,
    likedBy: [USER.linjian],
  },
  {
    key: 'midnight',
    author: USER.yizhimao,
    content: '有没有人和我一样，半夜睡不着就想听歌。',
    tagType: 4,
    hoursAgo: 48,
  },
  {
    key: 'cooking',
    author: USER.xiaotaiyang,
    content: '真诚交友，喜欢唱歌和做饭，希望遇到聊得来的你。',
    contentUrl: `${SAMPLES}/flowers.jpg`,
    tagType: 3,
    hoursAgo: 30,
    likedBy: [USER.xinghe],
  },
  {
    key: 'fishing',
    author: USER.yehang,
    content: '喜欢钓鱼的男生，想认识一个能陪我看日出的人。',
    tagType: 3,
    hoursAgo: 50,
  },
  {
    key: 'song',
    author: USER.xinghe,
    content: '分享一首最近单曲循环的歌，歌词写得太好了。',
    tagType: 4,
    hoursAgo: 96,
  },
  {
    key: 'moon',
    author: USER.linjian,
    content: '今晚的月亮好圆，有人一起连麦聊聊天吗？',
    tagType: 4,
    hoursAgo: 8,
  },
  {
    key: 'latte',
    author: USER.linjian,
    content: '新学的拿铁拉花，第一次就成功了！',
    tagType: 1,
    hoursAgo: 200,
  },
  {
    key: 'new-game',
    author: USER.youzi,
    content: '最近在玩的新游戏，画面太好看了，有一起的吗？',
    contentUrl: JSON.stringify([`${SAMPLES}/game.jpg`]),
    tagType: 2,
    hoursAgo: 72,
  },
  {
    key: 'rainy-day',
    author: USER.xiaotaiyang,
    content: '下雨天适合窝在家里，和喜欢的人打一整晚电话。',
    tagType: 4,
    hoursAgo: 20,
  },
  {
    key: 'team-up',
    author: USER.yehang,
    content: '周末组队上分，有没有靠谱的队友？',
    tagType: 2,
    hoursAgo: 10,
  },
  // 林间小鹿 posts often, so her own lists page through more than ten.
  {
    key: 'sunset-walk',
    author: USER.linjian,
    content: '傍晚沿着海边散步，晚霞一层一层地铺开。',
    contentUrl: `${SAMPLES}/seaside.jpg`,
    tagType: 1,
    hoursAgo: 240,
  },
  {
    key: 'evening-clip',
    author: USER.linjian,
    content: '录了一段日落，声音里都是海浪。',
    contentUrl: `${SAMPLES}/clip.mp4`,
    tagType: 1,
    hoursAgo: 260,
  },
  {
    key: 'bouquet',
    author: USER.linjian,
    content: '今天给自己买了一束花，生活需要一点仪式感。',
    contentUrl: JSON.stringify([`${SAMPLES}/flowers.jpg`]),
    tagType: 1,
    hoursAgo: 290,
  },
  {
    key: 'rain-radio',
    author: USER.linjian,
    content: '下雨的夜里开了一场小电台，谢谢来听的每一个人。',
    tagType: 4,
    hoursAgo: 320,
  },
  {
    key: 'first-snow',
    author: USER.linjian,
    content: '第一次见到真正的雪，像小时候想象的一样。',
    contentUrl: `${SAMPLES}/snow.jpg, ${SAMPLES}/seaside.jpg`,
    tagType: 1,
    hoursAgo: 350,
  },
  {
    key: 'weekend-game',
    author: USER.linjian,
    content: '周末和朋友开黑到凌晨，输了也开心。',
    contentUrl: `${SAMPLES}/game.jpg`,
    tagType: 2,
    hoursAgo: 380,
  },
  {
    key: 'book',
    author: USER.linjian,
    content: '最近在读一本很温柔的书，推荐给你们。',
    tagType: 4,
    hoursAgo: 410,
  },
  {
    key: 'gallery',
    author: USER.linjian,
    content: '逛展的一天，拍了好多喜欢的角落。',
    contentUrl: JSON.stringify([`${SAMPLES}/flowers.jpg`, `${SAMPLES}/snow.jpg`, `${SAMPLES}/game.jpg`]),
    tagType: 1,
    hoursAgo: 440,
  },
  {
    key: 'singing',
    author: USER.linjian,
    content: '学会了一首新歌，晚上房间里唱给大家听。',
    tagType: 4,
    hoursAgo: 470,
  },
  {
    key: 'morning',
    author: USER.linjian,
    content: '早起的城市很安静，给自己泡了一杯茶。',
    tagType: 3,
    hoursAgo: 500,
  },
  {
    key: 'beach-video',
    author: USER.linjian,
    content: '浪花拍上来的那一刻，剪成了一个小片段。',
    contentUrl: `${SAMPLES}/clip.mp4, ${SAMPLES}/seaside.jpg`,
    tagType: 1,
    hoursAgo: 530,
  },
]

interface SeedComment {
  key: string
  post: string
  author: string
  content: string
  hoursAgo: number
  /** The key of the comment answered. */
  replyTo?: string
  likedBy?: string[]
}

const SEED_COMMENTS: SeedComment[] = [
  {
    key: 'where',
    post: 'seaside',
    author: USER.xinghe,
    content: '拍得真好看！是哪个海边？',
    hoursAgo: 2.5,
    likedBy: [USER.linjian, USER.youzi],
  },
  {
    key: 'answer',
    post: 'seaside',
    author: USER.linjian,
    content: '在深圳的大梅沙～',
    hoursAgo: 2,
    replyTo: 'where',
  },
  {
    key: 'together',
    post: 'seaside',
    author: USER.xinghe,
    content: '下次一起去！',
    hoursAgo: 1.5,
    replyTo: 'answer',
  },
  {
    key: 'me-too',
    post: 'seaside',
    author: USER.youzi,
    content: '我也想去',
    hoursAgo: 1.8,
    replyTo: 'where',
  },
  { key: 'sunscreen', post: 'seaside', author: USER.beixiang, content: '风景很美，记得防晒哦', hoursAgo: 1 },
  { key: 'count-me', post: 'game-night', author: USER.yehang, content: '算我一个', hoursAgo: 0.8 },
  {
    key: 'see-you',
    post: 'game-night',
    author: USER.xinghe,
    content: '好，九点见',
    hoursAgo: 0.5,
    replyTo: 'count-me',
  },
  { key: 'snow-wish', post: 'snow', author: USER.yizhimao, content: '好想去北京看雪', hoursAgo: 20 },
]

/** Ids of seeded records: posts 18…, comments 17…; generated ids start at 19…101. */
function seedId(prefix: string, serial: number): string {
  return `${prefix}${String(serial).padStart(17, '0')}`
}

function timeAgo(hours: number): string {
  return dayjs()
    .subtract(Math.round(hours * 60), 'minute')
    .format('YYYY-MM-DD HH:mm:ss')
}

export function seedMoments(ctx: AppContext): void {
  const moments = new Map<string, MomentRecord>()
  const comments = new CommentTable()
  const likes = new Map<string, string[]>()
  const postIds = new Map<string, string>()
  const commentIds = new Map<string, string>()

  SEED_POSTS.forEach((seed, index) => {
    const id = seedId('18', index + 1)
    postIds.set(seed.key, id)
    const author = ctx.db.users.get(seed.author)
    moments.set(id, {
      id,
      userId: seed.author,
      content: seed.content,
      contentUrl: seed.contentUrl ?? '',
      createTime: timeAgo(seed.hoursAgo),
      tagType: seed.tagType,
      location: author?.provinceName ?? '',
      topics: seed.topics ?? [],
      visibility: 1,
    })
    if (seed.likedBy?.length) likes.set(id, [...seed.likedBy])
  })

  SEED_COMMENTS.forEach((seed, index) => {
    const id = seedId('17', index + 1)
    commentIds.set(seed.key, id)
    const parent = seed.replyTo ? comments.get(commentIds.get(seed.replyTo)!) : undefined
    comments.set(id, {
      id,
      momentId: postIds.get(seed.post)!,
      userId: seed.author,
      content: seed.content,
      createTime: timeAgo(seed.hoursAgo),
      parentId: parent?.id ?? null,
      replyToUserId: parent?.userId ?? null,
      imageUrl: '',
      emojiUrl: '',
      location: ctx.db.users.get(seed.author)?.provinceName ?? '',
    })
    if (seed.likedBy?.length) likes.set(id, [...seed.likedBy])
  })

  ctx.db.moments = moments
  ctx.db.momentComments = comments
  ctx.db.momentLikes = likes
}

/** Whether the viewer may see the post: everyone, its author and mutual follows, or its author alone. */
export function canSeeMoment(ctx: AppContext, moment: MomentRecord, viewerId: string): boolean {
  if (moment.visibility === 1 || moment.userId === viewerId) return true
  if (moment.visibility === 2)
    return ctx.isFollowing(viewerId, moment.userId) && ctx.isFollowing(moment.userId, viewerId)
  return false
}

/** How many users like a post or comment. */
export function likeCountOf(ctx: AppContext, targetId: string): number {
  return ctx.db.momentLikes.get(targetId)?.length ?? 0
}

/** How many comments a post has, replies at every depth included. */
export function commentCountOf(ctx: AppContext, momentId: string): number {
  return ctx.db.momentComments.countOf(momentId)
}
