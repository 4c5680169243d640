/*
 * Mounts the contacts page against a faked API and checks its three tabs, following, unfollowing
 * and manage mode through the DOM, the toasts and the requests sent. A few tests call the
 * row-building and batch functions directly. Answers have to be registered before open(), because
 * mounting already asks for the fans. From there showTab() switches lists and settle() waits out a
 * server action. The mounted page and the list of opened pages are shared by the tests and reset
 * around each one.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { byText } from '@/test/screen'
import { ok } from '@/test/fakeApi'
import { OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { waitUntil } from '@/test/wait'
import type { FollowUser } from '@/domain/models/types'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { fanRow, followRow, friendsFromFans, runBatch } from '@/domain/contacts/contacts'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the top of the file. The two routes are the ones the tests
// navigate to; their openings end up in openedPages.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/homepage/userpage',
    'pagefunc/indexsearch/search',
  ]),
)

const FOLLOWS = 'system/userFollows/getUserFollow'
const FANS = 'system/userFollows/getUserFans'
const ADD = 'system/userFollows/addFollow'
/**
 * Serves single and batch removal alike. The isMutual value in its query follows the list being
 * used, not the row: 0 from 关注, 1 from 粉丝 and from managing friends.
 */
const DELETE = 'system/userFollows/deleteFollow'

/**
 * Builds a fan or follow whose loginId derives from the id, so '2' gives '10002'. No isMutual is
 * set by default, so such a fan is not a friend; extra is spread last and can override any field.
 */
const fan = (id: string, nickname: string, extra: Partial<FollowUser> = {}): FollowUser => ({
  userId: id,
  loginId: `1000${id}`,
  nickname,
  avatarUrl: `/a/${id}.png`,
  signature: `${nickname}的签名`,
  ...extra,
})

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  beforeEach: () => {
    // Emptied in place, because an imported binding cannot be reassigned and the module that fills
    // the array keeps the same one.
    openedPages.length = 0
  },
  unmount: () => {
    // Tests that never call open() leave page undefined, hence the optional call.
    page?.unmount()
    page = undefined
  },
})

/**
 * Returns once the fans requested by mounting have been handled and rendered. The follows are not
 * loaded at this point.
 */
async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/contacts/contactList')
  await waitUntil(() => expect(page!.vm.isLoadingFans).toBe(false))
  await page.flush()
  return page
}

/**
 * For use after an action that calls the server: the loading indicator must be gone before the
 * flushes let the remaining updates reach the DOM.
 */
async function settle(): Promise<void> {
  await waitUntil(() => expect(document.querySelector('[data-feedback="loading"]')).toBeNull())
  await page!.flush()
  await page!.flush()
}

/**
 * Reads the rows in document order, so comparing the result also checks the sorting.
 */
function names(): string[] {
  return [...document.querySelectorAll('.row__name')].map((name) => (name.textContent ?? '').trim())
}

async function showTab(label: string): Promise<void> {
  byText(label, '[role="tab"]').click()
  // Which list loads depends on the tab, so all three flags are awaited and the helper works for
  // each label.
  await waitUntil(() =>
    expect(page!.vm.isLoadingFollows || page!.vm.isLoadingFans || page!.vm.isLoadingFriends).toBe(false),
  )
  await page!.flush()
}

describe('the friends rule', () => {
  // Only the number 1 and true make a friend; the string '1' does not. The %j in the title prints
  // JSON, which keeps 1 and "1" apart in the test names.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [2, false],
    [0, false],
    [undefined, false],
  ])('a fan with isMutual %j is a friend: %s', (isMutual, friend) => {
    const rows = [fanRow(fan('1', '甲', { isMutual: isMutual as FollowUser['isMutual'] }))]
    expect(friendsFromFans(rows)).toHaveLength(friend ? 1 : 0)
  })

  // Following is judged by truthiness, unlike friendship: a fan with isMutual '1' shows as
  // followed but stays out of the friends.
  it('marks a fan followed from isFollowedByCurrentUser or a set isMutual, even "1"', () => {
    expect(fanRow(fan('1', '甲', { isMutual: '1' as never })).isFollowing).toBe(true)
    expect(fanRow(fan('1', '甲', { isFollowedByCurrentUser: true })).isFollowing).toBe(true)
    expect(fanRow(fan('1', '甲', { isMutual: 0 })).isFollowing).toBe(false)
  })

  // The same fanId 9 becomes the id of a fan row but leaves a follow row without one. A username
  // fills both loginId and name when those are absent. Because toEqual ignores undefined
  // properties, the undefined entries also match a missing key.
  it('takes ids and fallbacks field by field; only fans fall back to fanId', () => {
    expect(fanRow({ fanId: 9 })).toEqual({
      id: 9,
      loginId: undefined,
      name: '未知用户',
      avatar: '/static/images/default-avatar.png',
      description: '这个人很懒，什么也没留下',
      isFollowing: false,
      isMutual: undefined,
    })
    expect(followRow({ fanId: 9, username: 'neo', avatar: '/b.png', intro: '简介', tag: '同事' })).toEqual({
      id: undefined,
      loginId: 'neo',
      name: 'neo',
      avatar: '/b.png',
      description: '简介',
      tag: '同事',
      isFollowing: true,
      isMutual: undefined,
    })
  })

  // The fans arrive as 3, 4, 2. The second is dropped for its string '1' and the others keep their
  // places, giving 丙 then 乙 with no sorting by id.
  it('builds the 好友 tab from the fans alone, in their order', async () => {
    api.answer(
      FANS,
      ok([
        fan('3', '丙', { isMutual: 1 }),
        fan('4', '丁', { isMutual: '1' as never }),
        fan('2', '乙', { isMutual: true }),
      ]),
    )
    await open()
    expect(api.to(FANS)[0].search).toBe(`userId=${OWN.id}`)
    expect(api.to(FOLLOWS)).toEqual([])
    expect(names()).toEqual(['丙', '乙'])
    expect(page!.text()).toContain('丙的签名')
  })
})

describe('lists', () => {
  // An empty list is a normal result and raises no toast. A refusal shows the server's msg, data
  // that is not an array gets a fixed text, and a failed request gets another.
  it.each([
    ['an empty list', ok([]), []],
    ['success false', { code: '0', success: false, msg: '粉丝列表维护中' }, ['粉丝列表维护中']],
    ['data not a list', { code: '0', success: true, data: { records: [] } }, ['获取粉丝列表失败']],
    ['a failed request', 'network', ['网络错误，请重试']],
  ])('with %s the 好友 tab is empty with its add button', async (_case, answer, toasts) => {
    api.answer(FANS, answer)
    await open()
    expect(page!.text()).toContain('一个好友都找不到！')
    expect(feedback.toastTitles()).toEqual(toasts)
    byText('添加好友').click()
    await waitUntil(() =>
      expect(openedPages.map((opened) => opened.route)).toEqual(['pagefunc/indexsearch/search']),
    )
  })

  // Opening reads the fans once, 关注 the follows, 粉丝 the fans again, and 关注 the follows again. The
  // last switch to 好友 reads nothing, as it is derived from the fans in hand, so both counts end at
  // two.
  it('asks for the follows at every switch to 关注 and the fans at every switch to 粉丝', async () => {
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 })]))
    api.answer(FOLLOWS, ok([fan('5', '戊', { tag: '同事' })]))
    await open()
    await showTab('关注')
    expect(names()).toEqual(['戊'])
    await showTab('粉丝')
    await showTab('关注')
    await showTab('好友')
    expect(api.to(FOLLOWS)).toHaveLength(2)
    expect(api.to(FANS)).toHaveLength(2)
    expect(names()).toEqual(['乙'])
  })

  it('refuses without a logged-in user', async () => {
    store.commit('user/CLEAR_USER')
    // A token alone is not enough: with no user there is no id to ask with. One toast comes from
    // opening the page and one from switching to 关注, and no request goes out.
    store.commit('user/SET_TOKEN', 'tok-own')
    await open()
    await showTab('关注')
    expect(api.sent).toEqual([])
    expect(feedback.toastTitles()).toEqual(['请先登录', '请先登录'])
    expect(page!.text()).toContain('还没有关注任何人！')
  })

  it('opens the user page with the account ID, or an empty one, and refuses a row without id', async () => {
    // The second fan has a userId but no loginId, so it still opens, with an empty loginId in the
    // query.
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 }), { nickname: '无号', userId: '8', isMutual: 1 }]))
    await open()
    byText('乙', '.row__name').click()
    byText('无号', '.row__name').click()
    await waitUntil(() => expect(openedPages).toHaveLength(2))
    expect(openedPages.map((opened) => opened.query)).toEqual([
      { userId: '2', loginId: '10002' },
      { userId: '8', loginId: '' },
    ])
    // Called on the component with a row that has neither id; the handler answers with a toast.
    page!.vm.goToUserDetail({ name: '无ID' })
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['无法查看用户详情，ID缺失'])
  })
})

describe('unfollow and follow back', () => {
  it('unfollows on 关注 after confirming, without touching the friends', async () => {
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 })]))
    api.answer(FOLLOWS, ok([fan('2', '乙', { isMutual: 1 }), fan('5', '戊')]))
    api.answer(DELETE, ok(null))
    await open()
    await showTab('关注')
    // Both follow rows carry this button and the first match is clicked; the name in the
    // confirmation shows that it belongs to 乙.
    byText('取消关注', '.row__button').click()
    await waitUntil(() => expect(modalText()).toContain('确定要取消关注 乙 吗？'))
    answerModal('confirm')
    await settle()
    // 乙 is mutual in the data, yet the query says isMutual=0, since the request comes from the 关注
    // tab.
    expect(api.to(DELETE)[0].search).toBe(`userId=${OWN.id}&isMutual=0&followIds=2`)
    expect(names()).toEqual(['戊'])
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '已取消关注', icon: 'success' })
    expect(feedback.loadings()).toEqual(['处理中...'])
    // The friends come from the fans, which are not read again here, so 乙 stays among them. The
    // empty openedPages below shows that the button's click does not also open the row's user
    // page.
    expect(page!.vm.apiFriendsList.map((row: { name: string }) => row.name)).toEqual(['乙'])
    expect(openedPages).toEqual([])
  })

  // The row leaves the list only after a successful answer, so each failure keeps it. A refusal
  // without msg and a rejected request have different texts.
  it.each([
    ['refused', { code: '0', success: false, msg: '操作太频繁' }, '操作太频繁'],
    ['refused without msg', { code: '0', success: false }, '取消关注失败'],
    ['rejected', 'network', '操作失败，请重试'],
  ])('keeps the row when the unfollow is %s', async (_case, answer, toast) => {
    api.answer(FANS, ok([]))
    api.answer(FOLLOWS, ok([fan('5', '戊')]))
    api.answer(DELETE, answer)
    await open()
    await showTab('关注')
    byText('取消关注', '.row__button').click()
    await waitUntil(() => expect(modalText()).not.toBeNull())
    answerModal('confirm')
    await settle()
    expect(names()).toEqual(['戊'])
    expect(feedback.toastTitles().at(-1)).toBe(toast)
  })

  // On 粉丝 the button needs no confirmation. Queries are compared as whole strings, so parameter
  // order counts, and so does the name: followId when adding, followIds when deleting.
  it.each([
    ['回关', false, ADD, 'followId=4&userId=' + OWN.id, '回关成功', '已关注'],
    ['已关注', true, DELETE, `userId=${OWN.id}&isMutual=1&followIds=4`, '已取消关注', '回关'],
  ])(
    '%s on a fan flips at once and calls the server',
    async (label, following, path, search, toast, after) => {
      api.answer(FANS, ok([fan('4', '丁', { isFollowedByCurrentUser: following })]))
      api.answer(path, ok(null))
      await open()
      await showTab('粉丝')
      byText(label, '.row__button').click()
      await page!.flush()
      // Checked before settle() and again after it: the label changes ahead of the success toast
      // and must survive the answer.
      expect(byText(after, '.row__button')).toBeTruthy()
      await settle()
      expect(api.to(path)[0].search).toBe(search)
      expect(feedback.toasts().at(-1)).toMatchObject({ title: toast, icon: 'success' })
      expect(byText(after, '.row__button')).toBeTruthy()
      expect(openedPages).toEqual([])
    },
  )

  // The label flips before the answer comes, so a failure has to put 回关 back.
  it.each([
    ['refused', { code: '0', success: false, msg: '不能关注' }, '不能关注'],
    ['refused without msg', { code: '0', success: false }, '操作失败'],
    ['rejected', 'network', '操作失败，请重试'],
  ])('rolls the follow back when it is %s', async (_case, answer, toast) => {
    api.answer(FANS, ok([fan('4', '丁')]))
    api.answer(ADD, answer)
    await open()
    await showTab('粉丝')
    byText('回关', '.row__button').click()
    await settle()
    expect(byText('回关', '.row__button')).toBeTruthy()
    expect(feedback.toastTitles().at(-1)).toBe(toast)
  })
})

describe('manage mode', () => {
  // The menu item exists only once the menu has rendered, so the first flush must come before the
  // second click.
  async function manage(entry: '管理好友' | '管理关注') {
    byText('', '[aria-label="更多"]').click()
    await page!.flush()
    byText(entry, '[role="menuitem"]').click()
    await page!.flush()
  }

  // Climbs from the name to the row that acts as a checkbox. Rows have that role in manage mode,
  // so call manage() first.
  function check(name: string) {
    byText(name, '.row__name').closest<HTMLElement>('[role="checkbox"]')!.click()
  }

  // Entering 管理关注 from 好友 does not request the follows, so the list is empty. Deleting with
  // nothing selected gives a toast and no confirmation.
  it('shows "还没有关注任何人！" for 管理关注 before the follows were ever loaded', async () => {
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 })]))
    await open()
    await manage('管理关注')
    expect(page!.text()).toContain('管理关注')
    expect(page!.text()).toContain('还没有关注任何人！')
    expect(document.querySelector('[role="tablist"]')).toBeNull()
    byText('删除', '.manage-bar__item').click()
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['请先选择要删除的用户'])
  })

  // With one of two rows ticked, 全选 completes the selection; only a full one is cleared. The ids
  // come out in list order, '2' before '3', although 丙 was ticked first.
  it('全选 selects all, then clears a full selection; 返回 brings back the tab that was shown', async () => {
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 }), fan('3', '丙', { isMutual: 1 })]))
    await open()
    await manage('管理好友')
    check('丙')
    byText('全选', '.manage-bar__item').click()
    await page!.flush()
    expect(page!.vm.selectedUsers).toEqual(['2', '3'])
    byText('全选', '.manage-bar__item').click()
    await page!.flush()
    expect(page!.vm.selectedUsers).toEqual([])
    byText('返回', '.manage-bar__item').click()
    await page!.flush()
    expect(page!.text()).toContain('联系人')
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toContain('好友')
    expect(names()).toEqual(['乙', '丙'])
  })

  it('goes on after a failed delete, reports the last failure, reloads both lists and stays in manage mode', async () => {
    api.answer(
      FANS,
      ok([fan('2', '乙', { isMutual: 1 }), fan('3', '丙', { isMutual: 1 }), fan('4', '丁', { isMutual: 1 })]),
    )
    api.answer(FOLLOWS, ok([]))
    // Only the middle of the three deletions fails, which shows both that the third is still sent
    // and that its success does not hide the earlier message.
    api.answer(DELETE, (request: { query: Record<string, string> }) =>
      request.query.followIds === '3' ? { code: '0', success: false, msg: '丙解除失败' } : ok(null),
    )
    await open()
    await manage('管理好友')
    check('乙')
    check('丙')
    check('丁')
    byText('删除', '.manage-bar__item').click()
    await waitUntil(() => expect(modalText()).toContain('确定要解除这些好友关系吗？'))
    // Counted before confirming, because the reload after the batch adds one more read of the
    // fans.
    const fansBefore = api.to(FANS).length
    answerModal('confirm')
    // This test has not read the follows before, and they come last in the reload, so their first
    // request marks that the batch is over.
    await waitUntil(() => expect(api.to(FOLLOWS)).toHaveLength(1))
    await settle()
    expect(api.to(DELETE).map((request) => request.search)).toEqual([
      `userId=${OWN.id}&isMutual=1&followIds=2`,
      `userId=${OWN.id}&isMutual=1&followIds=3`,
      `userId=${OWN.id}&isMutual=1&followIds=4`,
    ])
    expect(feedback.toastTitles().at(-1)).toBe('丙解除失败')
    expect(api.to(FANS)).toHaveLength(fansBefore + 1)
    const order = api.sent.slice(-2).map((request) => request.path)
    expect(order).toEqual([FANS, FOLLOWS])
    expect(page!.vm.isManageMode).toBe(true)
    // The selection is emptied even though one deletion failed.
    expect(page!.vm.selectedUsers).toEqual([])
  })

  it('deletes follows one by one, and says 操作成功 when all went through', async () => {
    api.answer(FANS, ok([]))
    let follows = [fan('5', '戊'), fan('6', '己')]
    // A function is evaluated for each request, so the reload sees the list as already shortened
    // by the deletions.
    api.answer(FOLLOWS, () => ok(follows))
    api.answer(DELETE, (request: { query: Record<string, string> }) => {
      follows = follows.filter((user) => user.userId !== request.query.followIds)
      return ok(null)
    })
    await open()
    await showTab('关注')
    await manage('管理关注')
    check('己')
    check('戊')
    byText('删除', '.manage-bar__item').click()
    await waitUntil(() => expect(modalText()).toContain('确定要取消关注这些用户吗？'))
    answerModal('confirm')
    await waitUntil(() => expect(page!.text()).toContain('还没有关注任何人！'))
    await settle()
    // Deletions follow the order of ticking, 己 before 戊, not the order of the list. The reload
    // starts with the managed list: follows first here, fans first when managing friends.
    expect(api.to(DELETE).map((request) => request.query.followIds)).toEqual(['6', '5'])
    expect(api.to(DELETE).every((request) => request.query.isMutual === '0')).toBe(true)
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(api.sent.slice(-2).map((request) => request.path)).toEqual([FOLLOWS, FANS])
  })

  it('cancelling the confirmation sends nothing', async () => {
    api.answer(FANS, ok([fan('2', '乙', { isMutual: 1 })]))
    await open()
    await manage('管理好友')
    check('乙')
    byText('删除', '.manage-bar__item').click()
    await waitUntil(() => expect(modalText()).not.toBeNull())
    answerModal('cancel')
    await page!.flush()
    expect(api.to(DELETE)).toEqual([])
    // Cancelling keeps the selection, so the user can confirm again without ticking anew.
    expect(page!.vm.selectedUsers).toEqual(['2'])
  })

  // Each call spans a turn of the event loop, so an overlap would log "start b" before "end a".
  // The error thrown for 'a' does not stop 'b' and 'c', and its message 'down' is replaced by a
  // fixed text in the returned failure.
  it('runs the batch calls strictly one after another', async () => {
    const log: string[] = []
    const failure = await runBatch(['a', 'b', 'c'], async (id) => {
      log.push(`start ${id}`)
      await new Promise((resolve) => setImmediate(resolve))
      log.push(`end ${id}`)
      if (id === 'a') throw new Error('down')
      return { success: true }
    })
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(failure).toBe('网络或服务器错误')
  })
})
