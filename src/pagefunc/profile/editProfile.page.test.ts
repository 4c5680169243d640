import { beforeAll, describe, expect, it, vi } from 'vitest'

const picker = vi.hoisted(() => ({ next: null as string | null }))
vi.mock('@/platform/media', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/media')>()
  return {
    ...actual,
    chooseImage: vi.fn(async () => {
      if (picker.next === null) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: [picker.next], tempFiles: [], errMsg: 'chooseImage:ok' }
    }),
  }
})

import { ok, type SentRequest } from '@/test/fakeApi'
import { logIn, usePageTest } from '@/test/loggedIn'
import { waitUntil } from '@/test/wait'
import { createLocalFileUrl } from '@/platform/localFile'
import { loadTransport } from '@/utils/request'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

beforeAll(async () => {
  // The request helper and the store's refresh load with their first use; loaded here, a page's
  // first request goes out within a tick.
  await loadTransport()
  await import('@/store/modules/userFetch')
})

const ME = {
  id: '1900000000000000001',
  nickname: '林间小鹿',
  gender: 2,
  birthDate: '1998-07-09',
  provinceName: '广东省',
  cityName: '广州市',
  userRemark: '山有木兮',
  avatarUrl: '/static/images/avatar/lin.png',
}

let page: MountedPage | null = null

// Logged out to start with: each test logs in with the record it is about.
const { api, feedback } = usePageTest({
  loggedOut: true,
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: (api) => {
    picker.next = null
    api.answer('system/appUser/getUserInfo', (sent: SentRequest) =>
      ok({ ...ME, id: (sent.body as { id: string }).id }),
    )
    api.answer('system/appUser/updateUserInfo', ok(ME))
  },
})

function holdUser(record: Record<string, unknown> | null) {
  if (record) logIn(record, 'tok-1')
  else {
    store.commit('user/SET_TOKEN', 'tok-1')
    store.commit('user/SET_USER_INFO', null)
  }
}

async function open(record: Record<string, unknown> | null = ME): Promise<MountedPage> {
  holdUser(record)
  page = await mountPage('pagefunc/profile/editProfile')
  await page.flush()
  // The region table loads once the first screen has drawn.
  await waitUntil(() => expect(page!.vm.regionTableLoaded).toBe(true))
  if (record?.id) await waitUntil(() => expect(refreshes().length).toBe(1))
  return page
}

const row = (name: string) => document.querySelector<HTMLButtonElement>(`[data-row="${name}"]`)!
const updates = () => api.sent.filter((sent) => sent.path === 'system/appUser/updateUserInfo')
const refreshes = () => api.sent.filter((sent) => sent.path === 'system/appUser/getUserInfo')

/** Chooses 男 in the gender sheet. */
async function pickGender(vm: MountedPage['vm']): Promise<void> {
  const choosing = vm.editGender()
  await page!.flush()
  tapSheetItem(0)
  await choosing
}

function tapSheetItem(index: number) {
  const item = document.querySelector<HTMLButtonElement>(
    `[data-feedback="actionSheet"] [data-index="${index}"]`,
  )
  if (!item) throw new Error('no action sheet is showing')
  item.click()
}

describe('the rows', () => {
  it('shows the record and refreshes it with followId on show', async () => {
    const shown = await open()
    expect(shown.text()).toContain('编辑资料')
    expect(row('nickname').textContent).toContain('林间小鹿')
    expect(row('gender').textContent).toContain('女')
    expect(row('birthday').textContent).toContain('1998-07-09')
    expect(row('region').textContent).toContain('广东省 广州市')
    expect(row('signature').textContent).toContain('山有木兮')
    expect(refreshes()[0].body).toEqual({ id: ME.id, followId: ME.id })
  })

  it('shows the fallbacks of an empty record', async () => {
    api.answer('system/appUser/getUserInfo', ok({ id: ME.id }))
    const shown = await open({ id: ME.id })
    expect(row('nickname').textContent).toContain('未设置')
    expect(row('gender').textContent).toContain('未设置')
    expect(row('birthday').textContent).toContain('请选择')
    expect(row('region').textContent).toContain('请选择')
    expect(row('signature').textContent).toContain('珍惜所有的不期而遇 ~')
    expect(row('avatar').querySelector('img')!.getAttribute('src')).toBe('/static/placeholder.png')
    expect(shown.text()).toContain('财富或魅力≥10级可设动态头像(5M内)，显示在名片和空间')
  })

  it.each([
    ['avatar', 'avatarUrlStatus'],
    ['nickname', 'nicknameStatus'],
    ['signature', 'userRemarkStatus'],
  ])('a %s row under review (%s 0) shows 审核中 and takes no taps', async (name, flag) => {
    api.answer('system/appUser/getUserInfo', ok({ ...ME, [flag]: 0 }))
    const shown = await open({ ...ME, [flag]: 0 })
    expect(row(name).textContent).toContain('审核中')
    expect(row(name).disabled).toBe(true)
    row(name).click()
    await shown.flush()
    expect(shown.navigations).toEqual([])
    expect(document.querySelector('[data-feedback="actionSheet"]')).toBeNull()
    if (name === 'avatar')
      expect(row('avatar').querySelector('.profile__avatar-mask')?.textContent).toBe('审核中')
  })

  it.each([
    [
      'nickname',
      1,
      { nickname: undefined },
      '/pagefunc/profile/editNickname?id=1900000000000000001&nickname=%E6%9C%AA%E8%AE%BE%E7%BD%AE',
    ],
    [
      'nickname',
      undefined,
      { nickname: '小 鹿&1' },
      '/pagefunc/profile/editNickname?id=1900000000000000001&nickname=%E5%B0%8F%20%E9%B9%BF%261',
    ],
    [
      'signature',
      1,
      { userRemark: undefined },
      `/pagefunc/profile/editSignature?id=1900000000000000001&userRemark=${encodeURIComponent('珍惜所有的不期而遇 ~')}`,
    ],
  ])('the %s row (flag %j) opens its editor with the shown value', async (name, flag, fields, url) => {
    const record = { ...ME, ...fields, nicknameStatus: flag, userRemarkStatus: flag }
    api.answer('system/appUser/getUserInfo', ok(record))
    const shown = await open(record)
    row(name).click()
    await waitUntil(() => expect(shown.navigations[0]).toMatchObject({ kind: 'navigateTo', url }))
  })
})

describe('without a record id', () => {
  it('ignores taps on 头像, 昵称, 性别 and 签名, and says 用户信息丢失 on a confirmed picker', async () => {
    const shown = await open(null)
    for (const name of ['avatar', 'nickname', 'gender', 'signature']) row(name).click()
    await shown.flush()
    expect(shown.navigations).toEqual([])
    expect(document.querySelector('[data-feedback="actionSheet"]')).toBeNull()
    await shown.vm.onBirthDateChange([1, 2, 3])
    // Nothing was saved, so nothing new is shown.
    expect(shown.vm.profile.birthDate).toBeUndefined()
    expect(row('birthday').textContent).toContain('请选择')
    expect(feedback.toastTitles()).toEqual(['用户信息丢失'])
    expect(updates()).toEqual([])
  })
})

describe('saving one field', () => {
  it('sends nothing for the gender, date or region already stored', async () => {
    const shown = await open()
    row('gender').click()
    await shown.flush()
    tapSheetItem(1)
    await shown.flush()
    await shown.vm.onBirthDateChange([...shown.vm.birthDateIndices])
    await shown.vm.onRegionChange([...shown.vm.regionPickerIndices])
    await shown.flush()
    expect(updates()).toEqual([])
  })

  it('sends the changed gender alone, says 更新成功 and refreshes without options', async () => {
    const shown = await open()
    const before = refreshes().length
    row('gender').click()
    await shown.flush()
    tapSheetItem(0)
    await shown.flush()
    expect(updates().map((sent) => sent.body)).toEqual([{ id: ME.id, gender: 1 }])
    expect(feedback.loadings()).toContain('保存中...')
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '更新成功', icon: 'success' })
    expect(
      refreshes()
        .slice(before)
        .map((sent) => sent.body),
    ).toEqual([{ id: ME.id, followId: ME.id }])
  })

  it('moves the day with the month and sends the new date', async () => {
    const shown = await open()
    const vm = shown.vm
    vm.onBirthDateColumnChange(0, vm.allYears.indexOf('2024'))
    vm.onBirthDateColumnChange(1, 1)
    expect(vm.allDays.at(-1)).toBe('29')
    await vm.onBirthDateChange([vm.allYears.indexOf('2024'), 1, 28])
    await shown.flush()
    expect(updates().map((sent) => sent.body)).toEqual([{ id: ME.id, birthDate: '2024-02-29' }])
  })

  it('sends province and city together when the region changes', async () => {
    const shown = await open()
    const vm = shown.vm
    const beijing = vm.provinceColumn.indexOf('北京市')
    vm.onRegionColumnChange(0, beijing)
    expect(vm.regionPickerIndices).toEqual([beijing, 0])
    await vm.onRegionChange([beijing, 0])
    await shown.flush()
    expect(updates().map((sent) => sent.body)).toEqual([
      { id: ME.id, provinceName: '北京市', cityName: '北京市' },
    ])
  })

  it.each([
    [{ code: '0', success: false, msg: '生日格式错误' }, '生日格式错误'],
    [{ code: '0', success: false }, '更新失败'],
    [{ code: 400, message: '参数校验失败' }, '操作失败，请稍后再试'],
    ['network', '操作失败，请稍后再试'],
  ])('answers %j with %s and shows the gender held before', async (answer, toast) => {
    const shown = await open()
    api.answer('system/appUser/updateUserInfo', answer)
    row('gender').click()
    await shown.flush()
    tapSheetItem(0)
    await waitUntil(() => expect(feedback.toastTitles().at(-1)).toBe(toast))
    await shown.flush()
    expect(shown.vm.profile.gender).toBe(2)
    expect(row('gender').textContent).toContain('女')
  })

  it.each([
    ['性别', (vm: MountedPage['vm']) => pickGender(vm), { gender: 1 }, '女'],
    [
      '生日',
      (vm: MountedPage['vm']) => vm.onBirthDateChange([vm.allYears.indexOf('2000'), 0, 0]),
      { birthDate: '2000-01-01' },
      '1998-07-09',
    ],
    [
      '地区',
      (vm: MountedPage['vm']) => vm.onRegionChange([vm.provinceColumn.indexOf('北京市'), 0]),
      { provinceName: '北京市', cityName: '北京市' },
      '广东省 广州市',
    ],
  ])(
    'puts %s back after a refused save, and sends the same choice again',
    async (_row, choose, sent, held) => {
      const shown = await open()
      api.answer('system/appUser/updateUserInfo', { code: '0', success: false, msg: '保存被拒绝' })
      await choose(shown.vm)
      await waitUntil(() => expect(feedback.toastTitles()).toContain('保存被拒绝'))
      await shown.flush()
      const rowName = { 性别: 'gender', 生日: 'birthday', 地区: 'region' }[_row]!
      expect(row(rowName).textContent).toContain(held)
      api.answer('system/appUser/updateUserInfo', ok(ME))
      await choose(shown.vm)
      await waitUntil(() => expect(updates()).toHaveLength(2))
      expect(updates().map((request) => request.body)).toEqual([
        { id: ME.id, ...sent },
        { id: ME.id, ...sent },
      ])
    },
  )
})

describe('the avatar', () => {
  it.each([
    [{ success: true, data: '/uploads/a.png' }, null],
    [{ success: false, msg: 'ok', data: '/uploads/a.png' }, null],
    [{ success: false, msg: '文件过大' }, '文件过大'],
    [{ success: false }, '上传失败'],
    [{ success: true, data: '' }, '上传失败'],
  ])('an upload answering %j shows %s', async (answer, failure) => {
    const shown = await open()
    api.answer('system/userReports/uploadEvidence', answer)
    picker.next = createLocalFileUrl(new File(['png'], 'a.png', { type: 'image/png' }))
    row('avatar').click()
    await shown.flush()
    expect(document.querySelector('[data-feedback="actionSheet"]')?.textContent).toContain(
      '拍照从相册选择取消',
    )
    tapSheetItem(1)
    await waitUntil(() => expect(feedback.loadings()).toContain('上传头像中...'))
    await shown.flush()
    await waitUntil(() => expect(feedback.toastTitles().length).toBeGreaterThan(0))
    const upload = api.sent.find((sent) => sent.path === 'system/userReports/uploadEvidence')!
    expect(upload.authorization).toBe('Bearer tok-1')
    expect(String(upload.body)).toMatch(/name="type"\s+avatar/)
    if (failure) {
      expect(feedback.toastTitles()).toEqual([failure])
      expect(updates()).toEqual([])
    } else {
      expect(updates().map((sent) => sent.body)).toEqual([{ id: ME.id, avatarUrl: '/uploads/a.png' }])
    }
  })

  it('ends silently when the pick is cancelled', async () => {
    const shown = await open()
    row('avatar').click()
    await shown.flush()
    tapSheetItem(0)
    await shown.flush()
    expect(feedback.loadings()).toEqual([])
    expect(api.sent.some((sent) => sent.path === 'system/userReports/uploadEvidence')).toBe(false)
  })
})

describe('the voice-tag chooser', () => {
  it('starts from the record, refuses a fourth tag and sends the first tag code alone', async () => {
    api.answer('system/appUser/getUserInfo', ok({ ...ME, voiceTags: '叔音' }))
    const shown = await open({ ...ME, voiceTags: '叔音' })
    const vm = shown.vm
    vm.openVoiceCard()
    await shown.flush()
    expect(shown.text()).toContain('选择你的声音标签')
    for (const tag of ['暖男音', '学弟音', '正太音']) vm.toggleVoiceTag(tag)
    expect(feedback.toastTitles()).toEqual(['最多选择3个标签'])
    expect(vm.chosenVoiceTags).toEqual(['叔音', '暖男音', '学弟音'])
    await vm.confirmVoiceCardSelection()
    await shown.flush()
    expect(updates().map((sent) => sent.body)).toEqual([{ id: ME.id, voiceFirType: '1' }])
  })

  it('empties the tags and sends nothing when none is chosen', async () => {
    api.answer('system/appUser/getUserInfo', ok({ ...ME, voiceTags: '叔音' }))
    const shown = await open({ ...ME, voiceTags: '叔音' })
    shown.vm.openVoiceCard()
    shown.vm.toggleVoiceTag('叔音')
    await shown.vm.confirmVoiceCardSelection()
    expect(shown.vm.profile.voiceTags).toEqual([])
    expect(updates()).toEqual([])
  })
})
