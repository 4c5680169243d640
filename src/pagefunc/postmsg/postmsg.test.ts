/*
 * Checks the rules for composing and publishing a post by calling the imported functions directly
 * with literal inputs, with no page, network or mocks. Topics are followed from a page query or
 * server record to a selectable choice and then to the category sent. Users go from follow list to
 * mention text, and media from picker type to the URLs in the request body. Stored-user and upload
 * cases run the shared parsers together with this page's own messages and options. The cases keep
 * no state between them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Topic } from '@/api/moments'
import { parseStoredUser } from '@/utils/storedValues'
import { readUploadAnswer, UploadError } from '@/utils/upload'
import {
  buildAddMomentsRequest,
  builtInTopics,
  clockOf,
  deleteEmojiOrChar,
  EMOJI_LIST,
  followUsersOf,
  getTagType,
  isPublished,
  mediaTypeOf,
  mentionFromFollowUser,
  mentioningUserId,
  mentionText,
  newlyMentioned,
  POST_UPLOAD_OPTIONS,
  preselectTopic,
  publishingUserId,
  sameTopicId,
  topicChoiceFromTopic,
  type PostDraft,
  type TopicChoice,
} from './postmsg'

/**
 * Builds a choice where only the id and category matter: topic(1, 4) is id 1 in category 4. Ids
 * may be numbers or text because both kinds reach the code under test.
 */
const topic = (id: number | string, tagType: number, name = `话题${id}`): TopicChoice => ({
  id,
  name,
  isHot: false,
  isActivity: false,
  tagType,
})

describe('the preselected topic', () => {
  // The expected length tells the two paths apart: 7 means a built-in entry was matched, 8 means a
  // new one was added. A match keeps the built-in's numeric id (query '5' gives 5), while an added
  // topic keeps the query's text ('12' stays '12').
  it.each([
    [
      'a built-in id as text: the entry with the query’s name and hot mark, its own category',
      { topicId: '5', topicName: encodeURIComponent('找队友') },
      { id: 5, name: '找队友', isHot: false, isActivity: false, tagType: 2 },
      7,
    ],
    [
      'a built-in id with a category and the recommended flag',
      { topicId: '3', topicName: '背景', tagType: '4', isRecommended: 'true' },
      { id: 3, name: '背景', isHot: true, isActivity: true, tagType: 4 },
      7,
    ],
    [
      'an unknown id without a category: put first, category 1',
      { topicId: '12', topicName: '新话题' },
      { id: '12', name: '新话题', isHot: false, isActivity: false, tagType: 1 },
      8,
    ],
    [
      'an unknown id with a category that is not a number',
      { topicId: '0', topicName: '反差感', tagType: 'abc' },
      { id: '0', name: '反差感', isHot: false, isActivity: false, tagType: 1 },
      8,
    ],
  ])('%s', (_case, query, expected, listLength) => {
    const found = preselectTopic(query, builtInTopics())!
    expect(found.topic).toEqual(expected)
    expect(found.availableTopics).toHaveLength(listLength)
    // Looks the topic up by the query's text id, so a numeric 5 in the list must still match '5'.
    // If the list lacked the topic, find would give undefined and reading its id would throw,
    // failing the case.
    expect(
      sameTopicId(found.availableTopics.find((t) => sameTopicId(t.id, query.topicId))!.id, query.topicId),
    ).toBe(true)
    // toBe compares identity: the added topic must be the same object as the first list entry, not
    // an equal copy.
    if (listLength === 8) expect(found.availableTopics[0]).toBe(found.topic)
  })

  // Both an id and a name are required, and an empty id counts as missing. The result is then null
  // rather than an unchanged list.
  it.each([
    ['no name', { topicId: '2' }],
    ['an empty id', { topicId: '', topicName: 'x' }],
    ['nothing', {}],
  ])('preselects nothing with %s', (_case, query) => {
    expect(preselectTopic(query, builtInTopics())).toBeNull()
  })

  it('compares ids as text: 3 and "3" are one topic, 3 and "03" are not', () => {
    expect(sameTopicId(3, '3')).toBe(true)
    expect(sameTopicId('12', 12)).toBe(true)
    expect(sameTopicId(3, '03')).toBe(false)
    // Rules out a bare String() comparison, which would turn null into 'null' and report a match.
    expect(sameTopicId(null, 'null')).toBe(false)
  })
})

describe('getTagType', () => {
  // The arguments are the preselected id, its category and the selected topics. The category
  // counts only while the id is set: '5' with 3 gives 3, but null with 3 falls through to the
  // first selected topic's 4. With nothing selected the result is 1.
  it.each([
    ['the preselection’s category wins over the selection', '5', 3, [topic(1, 4)], 3],
    [
      'a preselection without a category: the first selected topic’s',
      '5',
      null,
      [topic(5, 2), topic(1, 4)],
      2,
    ],
    ['no preselection: the first selected topic’s', null, null, [topic(4, 3)], 3],
    ['a category left behind by an ended preselection is ignored', null, 3, [topic(1, 4)], 4],
    ['nothing selected', null, null, [], 1],
  ])('%s', (_case, topicId, topicTagType, selected, expected) => {
    expect(getTagType(topicId, topicTagType, selected)).toBe(expected)
  })
})

describe('records made from the server and the picker', () => {
  // The hot mark comes from the recommended flag under either of its names, not from the server's
  // isHot: id 4 has isHot false yet becomes hot, and id 7 the reverse. A text category '4' becomes
  // the number 4, and a missing or null one becomes 1.
  it.each([
    [
      { id: 4, name: '游戏', isRecommended: true, isHot: false, tagType: 2 },
      { id: 4, name: '游戏', isHot: true, tagType: 2 },
    ],
    [
      { tagId: 6, tagName: '树洞', recommended: true, activity: true, tagType: '4' },
      { id: 6, isHot: true, isActivity: true, tagType: 4 },
    ],
    [
      { id: 7, name: '自拍', isHot: true },
      { id: 7, isHot: false, isActivity: false, tagType: 1 },
    ],
    [
      { id: 8, tagType: null },
      { name: '', tagType: 1 },
    ],
  ])('a server topic becomes a choice: %o', (server, expected) => {
    // A server may send the category as text or null; the record type says number.
    expect(topicChoiceFromTopic(server as Topic)).toMatchObject(expected)
  })

  // userId takes precedence over id, so the first user becomes '9' and not '1'. A user without a
  // picture gets the placeholder path.
  it.each([
    [
      { userId: '9', id: '1', nickname: '甲', avatar: '/a.png' },
      { id: '9', name: '甲', avatar: '/a.png' },
    ],
    [
      { id: '2', nickName: '乙', avatarUrl: '/b.png' },
      { id: '2', name: '乙', avatar: '/b.png' },
    ],
    [
      { followedUserId: '3', userName: '丙' },
      { id: '3', name: '丙', avatar: '/static/placeholder.png' },
    ],
    [
      { id: '4', username: 'login_name' },
      { id: '4', name: undefined },
    ],
  ])('a follow user becomes a candidate, never named by the login name: %o', (user, expected) => {
    expect(mentionFromFollowUser(user)).toEqual(expect.objectContaining(expected))
  })

  it.each([
    [[{ id: 1 }], 1],
    [{ records: [{ id: 1 }, { id: 2 }] }, 2],
    [{ list: [] }, null],
    [null, null],
  ])('the follow list is read from data or data.records: %o', (data, count) => {
    // Null stands for no list found, as distinct from 0 for an empty one. The { list: [] } case
    // therefore shows that the key is not read at all.
    expect(followUsersOf(data)?.length ?? null).toBe(count)
  })

  // A picker type wins over the path, even over an .mp4 ending. The extension decides only when
  // the type is undefined or empty, and a query string after it must not hide it.
  it.each([
    ['image', 'blob:x/1.mp4', 'image'],
    ['video', 'blob:x/1', 'video'],
    [undefined, 'file:///tmp/clip.mp4', 'video'],
    ['', 'file:///tmp/clip.mp4?x', 'video'],
    [undefined, 'file:///tmp/shot.png', 'image'],
  ])('the picker type %s with path %s uploads as %s', (pickerType, path, expected) => {
    expect(mediaTypeOf(pickerType, path)).toBe(expected)
  })
})

describe('mentions', () => {
  const a = { id: '1', name: 'A', avatar: '' }
  const b = { id: 2, name: 'B', avatar: '' }

  it('appends "@name " for each user in order', () => {
    expect(mentionText([a, b])).toBe('@A @B ')
  })

  // The first argument is the previous confirmation and the second the current one. Only the
  // previous selection is compared, not every user ever mentioned.
  it('a later confirmation mentions only users not mentioned before it', () => {
    expect(newlyMentioned([a], [a, b])).toEqual([b])
    expect(newlyMentioned([a, b], [b])).toEqual([])
    // Unchecked once, checked again later: mentioned anew.
    expect(newlyMentioned([], [a])).toEqual([a])
    // Ids match across types here too, so '2' and 2 are the same user and no second mention is
    // added.
    expect(newlyMentioned([{ ...b, id: '2' }], [b])).toEqual([])
  })
})

describe('the emoji delete key', () => {
  // A code is removed whole only if it is complete and known; '[未知]' is not in the list, so it
  // loses just its bracket. Codes differ in length ('[酷]' is 3, '[微笑]' is 4), so a fixed cut would
  // fail. 😀 takes two UTF-16 units, and removing one would leave a broken half.
  it.each([
    ['abc[微笑]', 'abc'],
    ['abc[酷]', 'abc'],
    ['abc[微笑', 'abc[微'],
    ['[未知]', '[未知'],
    ['hi😀', 'hi'],
    ['😀😀', '😀'],
    ['a', ''],
    ['', ''],
  ])('%s becomes %s', (text, expected) => {
    expect(deleteEmojiOrChar(text)).toBe(expected)
  })

  it('has the 24 codes with the pictures of the same number', () => {
    expect(EMOJI_LIST).toHaveLength(24)
    expect(EMOJI_LIST[0]).toEqual({ code: '[微笑]', image: '/static/emoji/emoji1.png' })
    // Picture numbers start at 1 while indexes start at 0, so index 23 pairs with emoji24.
    // Reordering the list would break the pairing.
    expect(EMOJI_LIST[23]).toEqual({ code: '[睡着]', image: '/static/emoji/emoji24.png' })
    expect('[微笑]'.length).toBe(4)
  })
})

describe('the recorder clock', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [30, '00:30'],
    [75, '01:15'],
  ])('%i s reads %s', (seconds, clock) => {
    expect(clockOf(seconds)).toBe(clock)
  })
})

describe('the publish body', () => {
  // Shared by the cases below, which override fields through a spread copy instead of changing it.
  // Two entries have no serverUrl, the recording and blob:3, and blob:3 is even marked uploaded;
  // neither may reach contentUrl.
  const draft: PostDraft = {
    postContent: '  晚霞\n',
    selectedMedia: [
      { path: 'blob:1', serverUrl: 'http://h/uploads/1.png', type: 'image', thumb: 'blob:1', uploaded: true },
      {
        path: 'simulated/voice/record_1.mp3',
        type: 'audio',
        thumb: '/static/squareicon/recording.png',
        duration: 3,
      },
      { path: 'blob:2', serverUrl: 'http://h/uploads/2.mp4', type: 'video', thumb: 'blob:t', uploaded: true },
      { path: 'blob:3', type: 'image', thumb: 'blob:3', uploaded: true },
    ],
    selectedTopics: [topic('12', 3), topic(2, 1)],
    mentionedUsers: [
      { id: '1', name: 'A', avatar: '' },
      { id: '2', name: 'B', avatar: '' },
    ],
    visibility: 'friends',
    topicId: null,
    topicTagType: null,
  }

  it('carries every field in order, the text untrimmed and no voice entry', () => {
    const body = buildAddMomentsRequest('1900000000000000001', draft)
    // Key order is checked separately because toEqual ignores it. The spelling uerNameList is part
    // of the expected body, so renaming it changes what is sent.
    expect(Object.keys(body)).toEqual([
      'userId',
      'content',
      'contentUrl',
      'visibility',
      'status',
      'primaryTagIds',
      'uerNameList',
      'tagType',
      'isFeatured',
      'isPinned',
      'isAnonymous',
    ])
    // The user id stays text because 1900000000000000001 exceeds the largest integer a JavaScript
    // number holds exactly. With no preselection, tagType is 3, taken from the first selected
    // topic, '12'.
    expect(body).toEqual({
      userId: '1900000000000000001',
      content: '  晚霞\n',
      contentUrl: ['http://h/uploads/1.png', 'http://h/uploads/2.mp4'],
      visibility: 2,
      status: 1,
      primaryTagIds: '12,2',
      uerNameList: ['A', 'B'],
      tagType: 3,
      isFeatured: 0,
      isPinned: 0,
      isAnonymous: 0,
    })
  })

  it.each([
    ['private', 0],
    ['public', 1],
    ['friends', 2],
  ] as const)('visibility %s is sent as %i', (visibility, code) => {
    expect(buildAddMomentsRequest(1, { ...draft, visibility }).visibility).toBe(code)
  })

  it('sends empty lists and texts when nothing is chosen', () => {
    const body = buildAddMomentsRequest(1, {
      ...draft,
      selectedMedia: [],
      selectedTopics: [],
      mentionedUsers: [],
      visibility: 'public',
    })
    expect(body).toMatchObject({
      contentUrl: [],
      primaryTagIds: '',
      uerNameList: [],
      tagType: 1,
      visibility: 1,
    })
  })

  // Both checks are strict about type: success must be the boolean true and code the text '0'.
  it.each([
    [{ success: true, code: '0' }, true],
    [{ success: true, code: 0 }, false],
    [{ success: false, code: '0' }, false],
    [{ success: 'true', code: '0' }, false],
    [null, false],
  ])('an answer %o is a publish: %s', (answer, expected) => {
    expect(isPublished(answer)).toBe(expected)
  })
})

describe('the stored user', () => {
  // Publishing tells three failures apart: nothing stored, unreadable JSON, and a user without an
  // id. An empty id counts as absent.
  it.each([
    ['', '用户信息获取失败，请重新登录 (缓存未找到)'],
    [undefined, '用户信息获取失败，请重新登录 (缓存未找到)'],
    ['{not json', '用户信息解析失败，请重新登录'],
    ['{"nickname":"x"}', '用户ID获取失败，请重新登录 (ID不存在)'],
    ['{"id":""}', '用户ID获取失败，请重新登录 (ID不存在)'],
  ])('publishing with %s shows %s', (stored, failure) => {
    expect(publishingUserId(parseStoredUser(stored))).toEqual({ failure })
  })

  // Mentioning has only two messages: an empty store shares the one for a missing id, unlike in
  // publishing.
  it.each([
    ['{not json', '无法获取用户信息，请重新登录'],
    ['', '用户ID获取失败，请重新登录'],
    ['{}', '用户ID获取失败，请重新登录'],
  ])('mentioning with %s shows %s', (stored, failure) => {
    expect(mentioningUserId(parseStoredUser(stored))).toEqual({ failure })
  })

  it('reads the id as stored', () => {
    expect(publishingUserId(parseStoredUser('{"id":"19"}'))).toEqual({ id: '19' })
    expect(mentioningUserId(parseStoredUser('{"id":7}'))).toEqual({ id: 7 })
  })
})

describe('upload answers', () => {
  // The reader returns an UploadError instead of throwing it, so the result has to be tested with
  // instanceof. Wrapping it as url or failure keeps a message from passing for an address.
  const read = (body: string) => {
    const result = readUploadAnswer(body, 'http://h/system/userReports/uploadEvidence', POST_UPLOAD_OPTIONS)
    return result instanceof UploadError ? { failure: result.message } : { url: result }
  }

  // A data value is needed for success, so success true without it fails and shows its msg, even
  // '操作成功'. A msg of 'ok' with data is accepted although success is false. The fixed text appears
  // only when a refusal has no msg.
  it.each([
    ['success with data', '{"success":true,"data":"http://h/u/1.png"}', { url: 'http://h/u/1.png' }],
    [
      'msg ok with data, success false',
      '{"success":false,"msg":"ok","data":"http://h/u/2.png"}',
      { url: 'http://h/u/2.png' },
    ],
    ['success without data', '{"success":true,"msg":"操作成功"}', { failure: '操作成功' }],
    ['a refusal with its msg', '{"success":false,"msg":"文件过大"}', { failure: '文件过大' }],
    ['a refusal without a text', '{"success":false}', { failure: '上传失败' }],
    ['a body that is not JSON', '<html>502</html>', { failure: '上传响应解析失败' }],
    ['a bare URL (not accepted here)', 'http://h/u/3.png', { failure: '上传响应解析失败' }],
  ])('%s', (_case, body, expected) => {
    expect(read(body)).toEqual(expected)
  })
})
