/**
 * Post details in plain values: the post filled from the hand-over and refreshed from the server,
 * the page's own time format, the like-users line, the comment tree and the answers of the liked
 * checks, and the greeting's checks.
 */
import dayjs from 'dayjs'
import { DEFAULT_POST_AVATAR } from '@/api/momentHelpers'
import type { Moment, MomentComment, Topic } from '@/api/moments'
import { chatDetailUrl } from '@/config/routeUrls'
import type { EntityId } from '@/domain/models/types'
import type { StoredUserRead } from '@/utils/storedValues'

export interface LikeUser {
  avatar?: string
  username?: string
  [field: string]: unknown
}

export interface PostData {
  postId: EntityId | null
  userId: EntityId | null
  username: string
  avatar: string
  timeAgo: string
  location: string
  content: string
  likeCount: number
  commentCount: number
  isLiked: boolean
  badge: boolean
  gender: unknown
  /** Absent until the hand-over supplies a list. */
  images?: string[]
  likeUsers: LikeUser[]
  topics: Topic[]
}

export function initialPostData(): PostData {
  return {
    postId: null,
    userId: null,
    username: '',
    avatar: DEFAULT_POST_AVATAR,
    timeAgo: '',
    location: '',
    content: '',
    likeCount: 0,
    commentCount: 0,
    isLiked: false,
    badge: false,
    gender: null,
    likeUsers: [],
    topics: [],
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

function positiveCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined
}

function asEntityId(value: unknown): EntityId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined
}

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
const RELATIVE_TEXT = /分钟前|小时前|天前/
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/
const SERVER_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

function dateOf(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  if (ISO_DATE_TIME.test(value)) return new Date(value)
  const parts = SERVER_DATE_TIME.exec(value)
  if (!parts) return null
  const pad = (field: string) => field.padStart(2, '0')
  const [, year, month, day, hours, minutes, seconds] = parts
  // Without a zone the ISO form is read as local time, as the server means it.
  return new Date(`${year}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}`)
}

/** Relative time of a date against now; from seven days on, MM-DD HH:mm. */
export function timeAgoLogic(date: Date, now: number = Date.now()): string {
  const elapsed = now - date.getTime()
  const minutes = Math.floor(elapsed / MINUTE_MS)
  const hours = Math.floor(elapsed / HOUR_MS)
  const days = Math.floor(elapsed / DAY_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (hours < 24) return `${hours}小时前`
  if (days < 7) return `${days}天前`
  return dayjs(date).format('MM-DD HH:mm')
}

/**
 * The time of the post and of every comment on this page. Already relative texts pass; a number,
 * an ISO date-time or the server's form (one or two digits per field but the year) is read;
 * anything else is "未知时间".
 */
export function formatTimeAgo(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return '刚刚'
  if (typeof value === 'string' && RELATIVE_TEXT.test(value)) return value
  const date = dateOf(value)
  if (!date || Number.isNaN(date.getTime())) return '未知时间'
  return timeAgoLogic(date, now)
}

/** What the hand-over asks the page to do once it has drawn. */
export interface HandoffFlags {
  openImageView: boolean
  selectedImageIndex: number
  focusComment: boolean
}

/** The post filled from the handed-over record, and the id it names (null when none). */
export function postDataFromHandoff(
  handoff: Record<string, unknown>,
  now: number = Date.now(),
): { postData: PostData; id: EntityId | null; flags: HandoffFlags } {
  const postData = initialPostData()
  const id = asEntityId(given(handoff.id) ? handoff.id : handoff.postId) ?? null
  const user = record(handoff.user)
  const actions = record(handoff.actions)
  postData.postId = id
  postData.userId = asEntityId(given(handoff.userId) ? handoff.userId : user?.id) ?? null
  postData.username = text(handoff.nickname) ?? text(handoff.username) ?? '用户'
  postData.avatar = text(handoff.avatarUrl) ?? text(handoff.userAvatar) ?? DEFAULT_POST_AVATAR
  postData.timeAgo = formatTimeAgo(given(handoff.createTime) ? handoff.createTime : handoff.time, now)
  postData.location = text(handoff.location) ?? '未知地点'
  postData.content = text(handoff.content) ?? ''
  postData.likeCount = positiveCount(handoff.likeCount) ?? positiveCount(actions?.likes) ?? 0
  postData.commentCount = positiveCount(handoff.commentCount) ?? positiveCount(actions?.comments) ?? 0
  postData.isLiked =
    typeof handoff.isLikedByCurrentUser === 'boolean'
      ? handoff.isLikedByCurrentUser
      : typeof handoff.isLiked === 'boolean'
        ? handoff.isLiked
        : false
  postData.badge = isSet(handoff.gender)
  postData.gender = handoff.gender ?? null
  const images = Array.isArray(handoff.contentUrls)
    ? handoff.contentUrls
    : Array.isArray(handoff.mediaUrls)
      ? handoff.mediaUrls
      : undefined
  if (images) postData.images = images.filter((url): url is string => typeof url === 'string' && url !== '')
  postData.likeUsers = Array.isArray(handoff.likeUsers) ? (handoff.likeUsers as LikeUser[]) : []
  postData.topics = Array.isArray(handoff.topics) ? (handoff.topics as Topic[]) : []
  const index = handoff.selectedImageIndex
  return {
    postData,
    id,
    flags: {
      openImageView: !!handoff.openImageView,
      selectedImageIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0,
      focusComment: !!handoff.focusComment,
    },
  }
}

const REPLACEABLE_NAMES = ['', '用户', '匿名用户']

function countField(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/**
 * The post refreshed from the post detail answer: the author id, a placeholder name, the default
 * avatar, the counts (0 included) and the region. Nothing else comes from the server.
 */
export function refreshedPostData(current: PostData, detail: Moment): PostData {
  const next = { ...current }
  const user = record(detail.user)
  if (user && given(user.id)) next.userId = String(user.id)
  else if (given(detail.userId)) next.userId = String(detail.userId)
  if (REPLACEABLE_NAMES.includes(next.username)) {
    next.username = text(user?.nickname) ?? text(user?.username) ?? next.username
  }
  if (next.avatar === DEFAULT_POST_AVATAR) {
    next.avatar = text(user?.avatarUrl) ?? text(user?.avatar) ?? next.avatar
  }
  const likeCount = countField(detail.likeCount)
  if (likeCount !== undefined) next.likeCount = likeCount
  const commentCount = countField(detail.commentCount)
  if (commentCount !== undefined) next.commentCount = commentCount
  const region = regionText(detail.provinceName, detail.cityName)
  if (region) next.location = region
  return next
}

/** "广东省 深圳市"; the province alone when both are the same (北京市). */
export function regionText(province: unknown, city: unknown): string {
  const provinceText = text(province)
  const cityText = text(city)
  if (provinceText && cityText)
    return provinceText === cityText ? provinceText : `${provinceText} ${cityText}`
  return provinceText ?? cityText ?? ''
}

/** The post's liked state after its check: a boolean, or a record whose `isLiked` is one; else kept. */
export function postLikedFromAnswer(data: unknown, current: boolean): boolean {
  if (typeof data === 'boolean') return data
  const answer = record(data)
  if (answer && typeof answer.isLiked === 'boolean') return answer.isLiked
  return current
}

/** A comment counts as liked only on `true` or `{ isLiked: true }`. */
export function commentLikedFromAnswer(data: unknown): boolean {
  return data === true || record(data)?.isLiked === true
}

/** "A, B等5人觉得很赞" for more than two likes, "A 觉得很赞" for one or two, empty for none. */
export function formatLikeText(likeUsers: LikeUser[], likeCount: number): string {
  if (likeUsers.length === 0 || likeCount <= 0) return ''
  const names = likeUsers
    .slice(0, 2)
    .map((user) => user.username ?? '')
    .join(', ')
  return likeCount > 2 ? `${names}等${likeCount}人觉得很赞` : `${names} 觉得很赞`
}

/** A comment as the page shows it. */
export interface CommentNode {
  id: EntityId | undefined
  postId: EntityId | undefined
  username: string
  avatar: string
  content: string
  timeAgo: string
  userId: EntityId | null | undefined
  parentId: EntityId | null | undefined
  replyToUserId: EntityId | null | undefined
  replyToUsername: string
  likes: number
  isLikedByCurrentUser: boolean
  replies: CommentNode[]
  location: string
  badge: boolean
  gender: unknown
  emoji: string | null
  image: string | null
}

/** The node of a comment record before its liked check and its replies. */
export function commentNodeOf(comment: MomentComment, now: number = Date.now()): CommentNode {
  return {
    id: comment.id,
    postId: comment.momentId,
    username: text(comment.userNickname) ?? '评论用户',
    avatar: text(comment.userAvatar) ?? DEFAULT_POST_AVATAR,
    content: typeof comment.content === 'string' ? comment.content : '',
    timeAgo: formatTimeAgo(comment.createTime, now),
    userId: comment.userId,
    parentId: comment.parentId,
    replyToUserId: comment.replyToUserId,
    replyToUsername: text(comment.replyToUserNickname) ?? '',
    likes:
      typeof comment.likeCount === 'number' && Number.isFinite(comment.likeCount) ? comment.likeCount : 0,
    isLikedByCurrentUser: false,
    replies: [],
    location: text(comment.location) ?? '未知',
    badge: isSet(comment.userGender),
    gender: comment.userGender,
    emoji: text(comment.emojiUrl) ?? null,
    image: text(comment.imageUrl) ?? null,
  }
}

/** Asks whether the current user likes a comment; resolves with the answer's `data` when good. */
export type LikedCheck = (commentId: EntityId) => Promise<unknown>

/**
 * A comment and its replies as nodes. The node's own liked check (when the user and the id are
 * known) answers before its replies start; sibling replies are formatted side by side.
 */
export async function formatCommentNode(
  comment: MomentComment | null | undefined,
  check: LikedCheck | null,
  now: number = Date.now(),
): Promise<CommentNode | null> {
  if (!comment || typeof comment !== 'object') return null
  const node = commentNodeOf(comment, now)
  if (check && given(node.id)) {
    try {
      node.isLikedByCurrentUser = commentLikedFromAnswer(await check(node.id as EntityId))
    } catch (failure) {
      console.warn('[postdetails] comment liked check failed', typeof failure === 'string' ? failure : '')
    }
  }
  if (Array.isArray(comment.children) && comment.children.length > 0) {
    const replies = await Promise.all(comment.children.map((child) => formatCommentNode(child, check, now)))
    node.replies = replies.filter((reply): reply is CommentNode => reply !== null)
  }
  return node
}

/**
 * The top-level comments that can share the first screen with the post: the post and the header
 * above the comments take a quarter of a phone's height at the least, and the smallest comment row
 * about a tenth. A longer tree shows once the checks of these have answered.
 */
export const FIRST_SCREEN_COMMENTS = 8

/** A comment and its replies as nodes, at once and without their liked checks. */
export function commentTreeOf(
  comment: MomentComment | null | undefined,
  now: number = Date.now(),
): CommentNode | null {
  if (!comment || typeof comment !== 'object') return null
  const node = commentNodeOf(comment, now)
  if (Array.isArray(comment.children)) {
    node.replies = comment.children
      .map((child) => commentTreeOf(child, now))
      .filter((reply): reply is CommentNode => reply !== null)
  }
  return node
}

/** A node and every reply under it, each before its own replies: the comments of one row. */
export function nodesOfRow(node: CommentNode): CommentNode[] {
  return [node, ...node.replies.flatMap(nodesOfRow)]
}

/** The design width of the page (rpx) and the parts of a comment row in it. */
const DESIGN_WIDTH = 750
const COMMENT_FRAME = 18 * 2 + 36 + 10 + 40
const COMMENT_LINE = 42
const COMMENT_CHARS_PER_LINE = 22
const REPLY_BLOCK = 14 + 14 * 2
const REPLY_ROW = 8 * 2 + 36 + 42 + 32
const PICTURE = 8 + 200
const EMOJI = 8 + 80

/** A comment row's height before it is drawn, for a page `width` pixels wide; measured once drawn. */
export function estimatedCommentHeight(node: CommentNode, width?: number): number {
  const rpx = (width && width > 0 ? width : 390) / DESIGN_WIDTH
  const lines = node.content ? 8 + Math.ceil(node.content.length / COMMENT_CHARS_PER_LINE) * COMMENT_LINE : 0
  const pictures = (node.image ? PICTURE : 0) + (node.emoji ? EMOJI : 0)
  const replies = node.replies.length ? REPLY_BLOCK + node.replies.length * REPLY_ROW : 0
  return Math.round((COMMENT_FRAME + lines + pictures + replies) * rpx)
}

/** Every node of the tree, at every depth. */
export function calculateTotalComments(nodes: CommentNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + calculateTotalComments(node.replies), 0)
}

/** The first node with that id, each node before its replies; ids compared as they are. */
export function findCommentByIdRecursive(nodes: CommentNode[], id: unknown): CommentNode | null {
  for (const node of nodes) {
    if (node.id === id) return node
    const found = findCommentByIdRecursive(node.replies, id)
    if (found) return found
  }
  return null
}

export const HI_MESSAGE = '你好啊！'

/** The chat address of the greeting, or the notice that stops it, in the order of the checks. */
export function hiTarget(
  storedUser: StoredUserRead,
  post: Pick<PostData, 'userId' | 'username' | 'avatar'>,
): { notice: string } | { url: string } {
  if (storedUser.kind === 'notJson') return { notice: '登录信息格式错误，请尝试重新登录' }
  const own = storedUser.kind === 'record' ? storedUser.user : undefined
  if (!own || !given(own.id)) return { notice: '登录信息未找到，请重新登录' }
  if (!given(post.userId)) return { notice: '无法获取对方信息' }
  if (String(own.id) === String(post.userId)) return { notice: '不能和自己打招呼哦' }
  return {
    url: chatDetailUrl({
      userId: String(post.userId),
      name: post.username || '用户',
      avatar: post.avatar || '/static/placeholder.png',
      autoSendMessage: HI_MESSAGE,
    }),
  }
}

/** The emoji panel's entries. */
export const EMOJI_LIST = [
  '😊',
  '😂',
  '🤣',
  '😍',
  '😘',
  '🥰',
  '😎',
  '😇',
  '🤔',
  '😜',
  '😈',
  '😬',
  '🙂',
  '😔',
  '😐',
  '😏',
  '😒',
  '🙄',
] as const

export interface MentionEntry {
  id: number
  nickname: string
  avatar: string
  selected: boolean
}

/** The mention picker's sample entries, with our own pictures. */
export function sampleFriends(): MentionEntry[] {
  return [
    { id: 1, nickname: '用户1', avatar: '/static/images/avatar/3.png', selected: false },
    { id: 2, nickname: '用户2', avatar: '/static/images/avatar/4.png', selected: false },
  ]
}

export function filterFriends(friends: MentionEntry[], search: string): MentionEntry[] {
  if (search === '') return friends
  const wanted = search.toLowerCase()
  return friends.filter((friend) => friend.nickname.toLowerCase().includes(wanted))
}
