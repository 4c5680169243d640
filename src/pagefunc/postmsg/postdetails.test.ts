/*
 * Checks the plain functions behind the post details page by value, without mounting a component.
 * The cases follow a post's path: it is filled from the record another page hands over, then
 * refreshed from the server's answer, where the two steps treat zero and missing fields
 * differently. The comment tree cases hold back the like answers by hand, so the order of the
 * questions can be observed as well as the resulting nodes. Times are measured against a constant
 * moment wherever the elapsed time matters, so those results don't depend on the day the tests
 * run.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MomentComment } from '@/api/moments'
import { parseStoredUser } from '@/utils/storedValues'
import {
  calculateTotalComments,
  commentLikedFromAnswer,
  findCommentByIdRecursive,
  formatCommentNode,
  formatLikeText,
  formatTimeAgo,
  hiTarget,
  initialPostData,
  postDataFromHandoff,
  postLikedFromAnswer,
  refreshedPostData,
  regionText,
  type CommentNode,
} from './postdetails'

const pad = (n: number) => String(n).padStart(2, '0')
/** Local server form of a time, as the server writes it. */
const serverTime = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`

// Elapsed time is floored per unit, so the cases sit just below each limit: 23 h 59 min gives 23
// whole hours and stays under 24, while 7 days is no longer below 7 and switches to the calendar
// form.
describe('the page’s time format', () => {
  // Months count from 0 here, so this is 12 March 2026, 14:07 local time. Seconds and milliseconds
  // are zero, so nothing is lost when serverTime writes whole seconds.
  const now = new Date(2026, 2, 12, 14, 7, 0).getTime()
  const minute = 60_000
  const hour = 60 * minute
  const day = 24 * hour
  const ago = (ms: number) => serverTime(new Date(now - ms))
  // A future time gives minus 60 minutes, which is below 1 and reads as just now. Texts pass
  // unchanged only when they contain the minute, hour or day wording; 刚刚 and 1周前 match neither
  // that nor a date form, so they end as unknown. Empty input is decided before either test.
  it.each([
    ['59 seconds ago', ago(59_000), '刚刚'],
    ['59 minutes ago', ago(59 * minute), '59分钟前'],
    ['23 hours 59 minutes ago', ago(23 * hour + 59 * minute), '23小时前'],
    ['6 days 23 hours ago', ago(6 * day + 23 * hour), '6天前'],
    ['exactly 7 days ago', ago(7 * day), '03-05 14:07'],
    ['a future time', ago(-hour), '刚刚'],
    ['one-digit fields read as local time', '2026-3-5 9:07:00', '03-05 09:07'],
    ['slashes between the date fields', '2026/3/11 14:06:00', '1天前'],
    ['an ISO text in UTC', new Date(now - 3 * hour).toISOString(), '3小时前'],
    ['milliseconds since the epoch', now - 2 * minute, '2分钟前'],
    ['a relative text of days', '23天前', '23天前'],
    ['a relative text of minutes', '5分钟前', '5分钟前'],
    ['刚刚 given as text', '刚刚', '未知时间'],
    ['1周前', '1周前', '未知时间'],
    ['a date without a time', '2026-03-05', '未知时间'],
    ['nothing', undefined, '刚刚'],
    ['an empty text', '', '刚刚'],
  ])('%s', (_case, value, shown) => {
    // The second argument replaces the default of the current time; without it the expected texts
    // would change as real time passes.
    expect(formatTimeAgo(value, now)).toBe(shown)
  })
})

describe('the post filled from the hand-over', () => {
  // likeCount is 0 here while actions.likes is 4: on the hand-over a zero counts as not supplied,
  // so the nested 4 wins. The comment count has no direct field at all and comes from actions in
  // the same way.
  it('reads a square row', () => {
    const { postData, id, flags } = postDataFromHandoff({
      id: 'p1',
      userId: 'u1',
      username: '星河',
      userAvatar: '/static/a.png',
      time: '23天前',
      location: '浙江省',
      content: '你好',
      actions: { likes: 4, comments: 2 },
      likeCount: 0,
      isLiked: true,
      gender: 'female',
      mediaUrls: ['/uploads/a.jpg', '/uploads/b.mp4'],
      openImageView: true,
      selectedImageIndex: 1,
    })
    expect(id).toBe('p1')
    // Compared exactly, so the flag missing from the record must come out as false and not as
    // undefined.
    expect(flags).toEqual({ openImageView: true, selectedImageIndex: 1, focusComment: false })
    expect(postData).toMatchObject({
      postId: 'p1',
      userId: 'u1',
      username: '星河',
      avatar: '/static/a.png',
      timeAgo: '23天前',
      location: '浙江省',
      content: '你好',
      likeCount: 4,
      commentCount: 2,
      isLiked: true,
      badge: true,
      images: ['/uploads/a.jpg', '/uploads/b.mp4'],
    })
  })

  // A list wins by being an array, not by having entries. The single contentUrl is not read, and
  // images then stays absent, which is different from an empty list.
  it.each([
    ['contentUrls before mediaUrls', { contentUrls: ['/c.jpg'], mediaUrls: ['/m.jpg'] }, ['/c.jpg']],
    ['mediaUrls alone', { mediaUrls: ['/m.jpg'] }, ['/m.jpg']],
    ['neither list', { contentUrl: '/x.jpg' }, undefined],
  ])('takes the pictures from %s', (_case, record, images) => {
    expect(postDataFromHandoff(record).postData.images).toEqual(images)
  })

  // The badge depends only on whether a gender is set, not on which one: 1 and 2 both show it,
  // while 0, an empty text and a missing value count as unset.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    [undefined, false],
    ['', false],
  ])('shows the badge for gender %s: %s', (gender, badge) => {
    expect(postDataFromHandoff({ id: 1, gender }).postData.badge).toBe(badge)
  })

  // isLikedByCurrentUser is false and still beats isLiked: true, because the choice asks whether
  // the field is a boolean, not whether it is truthy. The id stays the number 8, as no conversion
  // to text happens on this path.
  it('falls back for a bare record, and prefers isLikedByCurrentUser and the user’s id', () => {
    const { postData, id } = postDataFromHandoff({
      postId: 8,
      user: { id: 'u9' },
      isLikedByCurrentUser: false,
      isLiked: true,
    })
    expect(id).toBe(8)
    expect(postData).toMatchObject({
      userId: 'u9',
      username: '用户',
      avatar: '/static/default/avaturl.png',
      location: '未知地点',
      content: '',
      likeCount: 0,
      timeAgo: '刚刚',
      isLiked: false,
      likeUsers: [],
      topics: [],
    })
  })
})

describe('the refresh from the post detail answer', () => {
  // Starts from values the refresh may overwrite: a placeholder name and, through initialPostData,
  // the default avatar. Changing either to a real value would test the opposite branch.
  const shown = {
    ...initialPostData(),
    username: '匿名用户',
    userId: 5,
    likeCount: 4,
    commentCount: 12,
    location: '未知地点',
  }
  const user = { id: 77, nickname: '服务器昵称', avatarUrl: '/static/s.png' }

  // Here a likeCount of 0 replaces the 4, unlike on the hand-over, since the detail answer is
  // allowed to lower a count to nothing. The content in the answer is ignored, so the text stays
  // empty.
  it('replaces a placeholder name, the default avatar, the counts (0 included) and the region', () => {
    expect(
      refreshedPostData(shown, {
        user,
        likeCount: 0,
        commentCount: 3,
        provinceName: '广东省',
        cityName: '深圳市',
        content: '别的',
      }),
    ).toMatchObject({
      userId: '77',
      username: '服务器昵称',
      avatar: '/static/s.png',
      likeCount: 0,
      commentCount: 3,
      location: '广东省 深圳市',
      content: '',
    })
  })

  // The answer names two authors, 77 inside user and 3 beside it; the nested one wins and becomes
  // text. With no region in the answer the location shown before survives.
  it('keeps a real name, a chosen avatar and counts the answer lacks', () => {
    const own = { ...shown, username: '星河', avatar: '/static/mine.png' }
    expect(refreshedPostData(own, { user, userId: 3 })).toMatchObject({
      userId: '77',
      username: '星河',
      avatar: '/static/mine.png',
      likeCount: 4,
      commentCount: 12,
      location: '未知地点',
    })
    // A user object without an id must not block the outer userId, so 3 is used and written as
    // '3'.
    expect(refreshedPostData(own, { userId: 3, user: { nickname: '无ID' } }).userId).toBe('3')
  })

  it.each([
    ['北京市', '北京市', '北京市'],
    ['广东省', '深圳市', '广东省 深圳市'],
    ['', '深圳市', '深圳市'],
    ['广东省', undefined, '广东省'],
    [undefined, undefined, ''],
  ])('region of %s and %s is %s', (province, city, region) => {
    expect(regionText(province, city)).toBe(region)
  })
})

describe('liked answers', () => {
  // Only a real boolean, bare or under isLiked, changes the state. The text 'true' and isLiked:
  // 'yes' are not booleans, so the value in the middle column is kept.
  it.each([
    [true, false, true],
    [false, true, false],
    [{ isLiked: true }, false, true],
    [{ isLiked: false }, true, false],
    ['true', true, true],
    [null, false, false],
    [{ isLiked: 'yes' }, true, true],
  ])('the post reads %o over a handed-over %s as %s', (data, current, liked) => {
    expect(postLikedFromAnswer(data, current)).toBe(liked)
  })

  // Unlike the post, a comment has no earlier state to fall back on, so anything but the boolean
  // true means not liked, including 1 and the text 'true'.
  it.each([
    [true, true],
    [{ isLiked: true }, true],
    ['true', false],
    [1, false],
    [{ isLiked: 'true' }, false],
    [false, false],
  ])('a comment reads %o as %s', (data, liked) => {
    expect(commentLikedFromAnswer(data)).toBe(liked)
  })
})

describe('formatLikeText', () => {
  // The wording depends on the count, not on how many names are known: three names with 5 likes
  // show the first two plus the total. Either no names or no likes gives an empty line.
  it.each([
    [['A', 'B', 'C'], 5, 'A, B等5人觉得很赞'],
    [['A'], 1, 'A 觉得很赞'],
    [['A', 'B'], 2, 'A, B 觉得很赞'],
    [['A'], 0, ''],
    [[], 3, ''],
  ])('%o with %i likes', (names, count, text) => {
    expect(
      formatLikeText(
        names.map((username) => ({ username })),
        count,
      ),
    ).toBe(text)
  })
})

describe('the comment tree', () => {
  // userId is ten times the id, so a mix-up of the two fields cannot pass unnoticed.
  const comment = (id: number, children: MomentComment[] = []): MomentComment => ({
    id,
    userId: id * 10,
    userNickname: `用户${id}`,
    children,
  })
  // A (replies A1 with a reply of its own, A2) and B.
  const records = [comment(1, [comment(11, [comment(111)]), comment(12)]), comment(2)]

  it('asks for each node’s like before its replies, siblings side by side', async () => {
    const log: string[] = []
    // Holds one resolver per asked id. A check stays open until the test calls its resolver, which
    // lets the log show what is asked while other answers are outstanding.
    const pending = new Map<unknown, () => void>()
    const check = (id: unknown) =>
      new Promise<unknown>((resolve) => {
        log.push(`ask ${String(id)}`)
        pending.set(id, () => resolve(id === 11 || id === 2))
      })
    const building = Promise.all(records.map((record) => formatCommentNode(record, check, 0)))
    // An id can be answered only after it has been asked, otherwise the lookup finds no resolver.
    // The flush at the end lets the node continue and ask for its replies before the log is read.
    const answer = async (id: number) => {
      await Promise.resolve()
      pending.get(id)!()
      await flushPromises()
    }
    await answer(1)
    // Answering 1 releases 11 and 12 together, while 2 is still unanswered and holds nobody up.
    // 111 is missing because its parent 11 has no answer yet.
    expect(log).toEqual(['ask 1', 'ask 2', 'ask 11', 'ask 12'])
    await answer(11)
    expect(log).toContain('ask 111')
    // 111 can be answered here only because 11 was answered above; the building promise resolves
    // once these last three are in.
    for (const id of [12, 111, 2]) await answer(id)
    const nodes = (await building) as CommentNode[]
    expect(nodes.map((node) => node.id)).toEqual([1, 2])
    expect(nodes[0].replies.map((node) => [node.id, node.isLikedByCurrentUser])).toEqual([
      [11, true],
      [12, false],
    ])
    expect(nodes[1].isLikedByCurrentUser).toBe(true)
    // The nodes are 1, 11, 111, 12 and 2, so depth does not matter to the count.
    expect(calculateTotalComments(nodes)).toBe(5)
    expect(findCommentByIdRecursive(nodes, 111)?.username).toBe('用户111')
    // Ids are compared strictly, so the text '111' does not find the number 111.
    expect(findCommentByIdRecursive(nodes, '111')).toBeNull()
  })

  it('counts every node: A with A1 and A2, and B make 4', async () => {
    const nodes = (await Promise.all(
      [comment(1, [comment(11), comment(12)]), comment(2)].map((record) => formatCommentNode(record, null)),
    )) as CommentNode[]
    expect(calculateTotalComments(nodes)).toBe(4)
  })

  // The check rejects, yet the node must still resolve: one failed like question may not cost the
  // page the comment. The spy keeps the warning out of the test output and records it for the
  // assertion below.
  it('fills a node’s fallbacks and keeps a failed check as not liked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const node = await formatCommentNode({ id: 5, momentId: 9 }, () => Promise.reject('down'), 0)
    expect(node).toMatchObject({
      id: 5,
      postId: 9,
      username: '评论用户',
      avatar: '/static/default/avaturl.png',
      content: '',
      replyToUsername: '',
      likes: 0,
      isLikedByCurrentUser: false,
      location: '未知',
      badge: false,
      emoji: null,
      image: null,
      replies: [],
    })
    expect(await formatCommentNode(null, null)).toBeNull()
    // The reason is passed on because it is a text; a rejection with another kind of value would
    // log an empty string instead.
    expect(warn).toHaveBeenCalledWith('[postdetails] comment liked check failed', 'down')
    warn.mockRestore()
  })
})

describe('the greeting’s checks, in order', () => {
  const post = { userId: '2', username: '', avatar: '' }
  // Each case passes the checks before its own, so the notice shows which check stopped it. In the
  // last one the stored id is the number 2 and the author id the text '2'; they match because both
  // are compared as text.
  it.each([
    ['a stored record that does not parse', '{oops', post, '登录信息格式错误，请尝试重新登录'],
    ['no stored record', '', post, '登录信息未找到，请重新登录'],
    ['a record without id', JSON.stringify({ nickname: '我' }), post, '登录信息未找到，请重新登录'],
    ['no author id', JSON.stringify({ id: 1 }), { ...post, userId: null }, '无法获取对方信息'],
    ['one’s own post', JSON.stringify({ id: 2 }), post, '不能和自己打招呼哦'],
  ])('%s', (_case, stored, target, notice) => {
    expect(hiTarget(parseStoredUser(stored), target)).toEqual({ notice })
  })

  // The post's name and avatar are empty texts, not missing, and still give way to the fallbacks.
  it('opens the chat with the fallbacks and the greeting', () => {
    expect(hiTarget(parseStoredUser(JSON.stringify({ id: 1 })), post)).toEqual({
      url: `/pagefunc/chat/chatDetail?userId=2&name=${encodeURIComponent('用户')}&avatar=${encodeURIComponent('/static/placeholder.png')}&autoSendMessage=${encodeURIComponent('你好啊！')}`,
    })
  })
})
