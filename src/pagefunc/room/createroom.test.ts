/*
 * Checks the create-room form's pure functions without mounting a page. Cases start from a valid
 * form or a loaded room and follow the data through the checks, the save request and the record
 * handed to the room page. They pin the fallbacks for unknown types and backgrounds, and that a
 * password leaves the form only for a private room.
 */
import { describe, expect, it } from 'vitest'
import {
  backgroundPictureOf,
  formFromRoom,
  formProblem,
  roomTypeKey,
  roomTypeNumber,
  savedRoomInfo,
  saveRequestOf,
  startingForm,
  type RoomForm,
} from './createroom'

/**
 * The name is filled in because the name check runs first; with the starting blank name, no
 * password case would reach its own check. The change is spread last so a case can still override
 * it.
 */
function form(change: Partial<RoomForm> = {}): RoomForm {
  return { ...startingForm(), roomName: '我的房间', ...change }
}

describe('the checks before a save', () => {
  // Lengths 4 and 6 are both accepted, so 3 and 7 are the nearest failures. A public room skips
  // the length check, which lets its empty password pass.
  it.each([
    ['a name of blanks', { roomName: '   ' }, '请输入房间名称'],
    ['a private room with a 3-character password', { isPrivate: true, password: '123' }, '请设置4-6位密码'],
    [
      'a private room with a 7-character password',
      { isPrivate: true, password: '1234567' },
      '请设置4-6位密码',
    ],
    ['a private room without a password', { isPrivate: true, password: '' }, '请设置4-6位密码'],
    ['a private room with a 4-character password', { isPrivate: true, password: '1234' }, null],
    ['a private room with a 6-character password', { isPrivate: true, password: 'ab12cd' }, null],
    ['a public room', { isPrivate: false, password: '' }, null],
  ])('%s: %s', (_case, change, problem) => {
    expect(formProblem(form(change))).toBe(problem)
  })
})

describe('the save request', () => {
  it('sends the name as typed, the type number and no id when creating', () => {
    expect(saveRequestOf(form({ roomName: ' 柚子 ', roomTypeKey: 'chat' }), '3')).toEqual({
      roomName: ' 柚子 ',
      roomType: 1,
      ownerId: '3',
      description: '欢迎加入我的房间，请遵守聊天规则!',
      enabled: 1,
      isPrivate: false,
      password: '',
      background: 'bg1',
    })
  })

  it('carries the room id when editing and an empty password for a public room', () => {
    // The typed 9999 is dropped because the room is public, and type 4 comes from the starting
    // voice key.
    const request = saveRequestOf(form({ isPrivate: false, password: '9999' }), '3', '51')
    expect(request).toMatchObject({ id: '51', password: '', roomType: 4 })
    expect(Object.keys(request).at(-1)).toBe('id')
  })

  it.each([
    ['voice', 4],
    ['chat', 1],
    ['music', 2],
    ['game', 3],
    ['other', 1],
  ])('type key %s is number %s', (key, number) => {
    expect(roomTypeNumber(key)).toBe(number)
  })

  // The type goes through Number first, so '2' finds music. 9 has no entry and undefined becomes
  // NaN, so both fall back to chat.
  it.each([
    [1, 'chat'],
    ['2', 'music'],
    [3, 'game'],
    [4, 'voice'],
    [9, 'chat'],
    [undefined, 'chat'],
  ])('a loaded type %s becomes key %s', (type, key) => {
    expect(roomTypeKey(type)).toBe(key)
  })
})

describe('the background handed to the room page', () => {
  // Picture file numbers run one behind the keys: bg4 shows bg3.png. No tile carries bg1, hence
  // the placeholder.
  it.each([
    ['the untouched starting key', { backgroundKey: 'bg1' }, '/static/placeholder.png'],
    ['星空 (bg4)', { backgroundKey: 'bg4' }, '/static/mipmap-xhdpi/bg3.png'],
    ['科技风 (bg2)', { backgroundKey: 'bg2' }, '/static/mipmap-xhdpi/bg1.png'],
    ['a picked picture', { backgroundKey: 'custom', customBackgroundPath: 'blob:x/1' }, 'blob:x/1'],
    ['a loaded 自定义 without its picture', { backgroundKey: 'custom', customBackgroundPath: '' }, ''],
  ])('%s gives %s', (_case, change, picture) => {
    expect(backgroundPictureOf({ ...form(), ...change })).toBe(picture)
  })
})

describe('editing a loaded room', () => {
  // The empty description counts as missing and gets the default announcement.
  it('fills the form from the room and keeps a type without a tile', () => {
    expect(
      formFromRoom({
        id: '51',
        roomName: '夜航船',
        description: '',
        roomType: 2,
        isPrivate: true,
        password: '1234',
        background: 'custom',
        customBgUrl: '/pic.png',
      }),
    ).toEqual({
      roomName: '夜航船',
      announcement: '欢迎加入我的房间，请遵守聊天规则!',
      roomTypeKey: 'music',
      backgroundKey: 'custom',
      isPrivate: true,
      password: '1234',
      customBackgroundPath: '/pic.png',
    })
    expect(formFromRoom({ id: '51' })).toMatchObject({ roomName: '', backgroundKey: 'bg1', isPrivate: false })
  })

  it('hands over the saved room without its password', () => {
    const request = saveRequestOf(form({ isPrivate: true, password: '1234' }), '3', '51')
    const info = savedRoomInfo(
      request,
      '/static/placeholder.png',
      '51',
      { id: '51', roomNo: '800101', owner: { nickname: 'n', avatarUrl: '/a.png' } },
      '3',
    )
    // Needs its own assertion, since toMatchObject ignores extra keys and would let a leftover
    // password through.
    expect(info).not.toHaveProperty('password')
    expect(info).toMatchObject({
      roomId: '51',
      roomNo: '800101',
      avatarUrl: '/a.png',
      nickname: 'n',
      userId: '3',
      background: '/static/placeholder.png',
      isPrivate: true,
    })
  })
})
