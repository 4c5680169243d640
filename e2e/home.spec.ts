/*
 * Drives the home tab's friend cards and room list, and follows them into the chat, teen mode, the
 * room form and the room itself. The tests start from a login to a seeded account and, except for
 * the teen-mode one, dismiss the notice before they use the tab. The account decides the path:
 * 100003 has no room at first and is sent to the form, while 100001 already owns 林间小屋 and goes
 * straight into it. Checks read the address as well as the screen, because the room page takes the
 * visitor's part from its query.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice, shown } from './support/login'
import { onlineCount, roomScreen } from './support/room'

/** The home tab (pages below the top stay mounted, hidden). */
function home(page: Page) {
  return page.locator('.home').filter({ visible: true })
}

/**
 * The name is matched as a substring of the whole row, so it must not also occur in another room's
 * row.
 */
function roomItem(page: Page, name: string) {
  return home(page).locator('.room-item').filter({ hasText: name })
}

/** Logs in and taps 知道了 on the youth-mode notice, which every load of the tab shows. */
async function logInAndDismissNotice(page: Page, backend: Backend, account: string): Promise<void> {
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
}

async function openRoomsTab(page: Page): Promise<void> {
  // Names match by substring unless exact is set, so a longer tab name containing 房间 would match
  // as well.
  await home(page).getByRole('tab', { name: '房间', exact: true }).tap()
  await expect(home(page).getByText('轻松闲聊')).toBeVisible()
}

test.describe('the 娱乐 tab', () => {
  test('shows friend recommendations and the rooms of each type once the notice is dismissed', async ({
    page,
    backend,
  }) => {
    await logInAndDismissNotice(page, backend, '100003')
    await expect(home(page).getByRole('heading', { name: '好友推荐' })).toBeVisible()
    // The array form checks the number of cards and their order, not just that both are present.
    await expect(home(page).locator('.friend-card')).toHaveText([/林间小鹿/, /星河入梦/])

    await openRoomsTab(page)
    await expect(home(page).locator('.room-item .room-item__name')).toHaveText([
      '林间小屋',
      '北巷茶馆',
      '夜航船',
    ])
    await expect(roomItem(page, '林间小屋')).toContainText('闲聊')

    await home(page).getByRole('tab', { name: '情感' }).tap()
    await expect(home(page).getByText('情感驿站')).toBeVisible()
    await expect(home(page).locator('.room-item .room-item__name')).toHaveText(['星河深夜电台', '小太阳树洞'])
  })

  test('a pull on the room list shows a room opened meanwhile', async ({ page, backend }) => {
    await logInAndDismissNotice(page, backend, '100003')
    await openRoomsTab(page)
    // The first load has to be over before the new room exists, or that load could already bring
    // it in and the pull would prove nothing.
    await expect(roomItem(page, '夜航船')).toBeVisible()

    // Another user opens the room through the API, so the page under test has no part in it and
    // cannot know of it by itself.
    const { token, user } = await backend.session('100007')
    const created = await backend.api('/system/rooms', {
      token,
      body: {
        roomName: '一只猫的窝',
        roomType: 1,
        ownerId: user.id,
        description: '喵',
        enabled: 1,
        isPrivate: false,
        password: '',
        background: 'bg2',
      },
    })
    expect(created.code).toBe('0')
    // Shows that the list does not have the room before the drag, so its appearance afterwards is
    // owed to the pull.
    await expect(roomItem(page, '一只猫的窝')).toHaveCount(0)

    // Drag the list down from its top and let go.
    const list = home(page).locator('.home__scroll').filter({ visible: true })
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    // Moves 280 pixels down in 12 steps, about 23 at a time, so the list sees a gradual drag and
    // not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 })
    await page.mouse.up()
    await expect(roomItem(page, '一只猫的窝')).toBeVisible()
  })

  test('a friend card plays its simulated voice and opens the chat with the friend', async ({
    page,
    backend,
  }) => {
    await logInAndDismissNotice(page, backend, '100003')
    const card = home(page).locator('.friend-card').filter({ hasText: '林间小鹿' })
    await card.getByRole('button', { name: '播放林间小鹿的声音' }).tap()
    await expect(toast(page, '模拟播放中...')).toBeVisible()
    // The button is renamed while the voice plays, so it has to be looked up by its new name to
    // stop it.
    await card.getByRole('button', { name: '停止播放林间小鹿的声音' }).tap()
    await expect(toast(page, '已暂停播放')).toBeVisible()
    await expect(card.getByRole('button', { name: '播放林间小鹿的声音' })).toBeVisible()

    await card.getByRole('button', { name: '互动' }).tap()
    // The name and the avatar path are percent-encoded: the name decodes to 林间小鹿 and %2F to a
    // slash. The pattern has no end anchor, so further parameters may follow.
    await expect(page).toHaveURL(
      /#\/pagefunc\/chat\/chatDetail\?chatId=1900000000000000001&name=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF&avatar=%2Fstatic%2Fimages%2Favatar%2F1\.png/,
    )
  })

  test('the notice leads to teen mode, which returns to the tab once turned on', async ({
    page,
    backend,
  }) => {
    // Logs in without the helper that dismisses the notice, because the notice is the way into
    // teen mode here.
    await backend.loginAs(page, '100003')
    await page
      .getByRole('dialog', { name: '青少年模式' })
      .getByRole('button', { name: '设置青少年模式' })
      .tap()
    await expect(page).toHaveURL(/#\/pagefunc\/setting\/teenmode/)
    await expect(page.getByRole('heading', { name: '青少年模式未开启' })).toBeVisible()
    // Its header has no title, so the document keeps the app's name.
    await expect(page).toHaveTitle('Torvenna')
    await shown(page.getByRole('button', { name: '开启青少年模式' })).tap()
    await page.getByRole('dialog', { name: '开启青少年模式' }).getByRole('button', { name: '确定' }).tap()
    // The password dialog is confirmed just as it opens; the test types nothing into it.
    await page.getByRole('dialog', { name: '设置监护人密码' }).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '密码设置成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    // The notice shows on a normal load of the tab, so its absence here is part of what turning
    // teen mode on must achieve.
    await expect(page.getByRole('dialog', { name: '青少年模式' })).toBeHidden()
  })

  test('a user without a room creates one, hosts it, and after leaving finds it closed but still theirs', async ({
    page,
    backend,
  }) => {
    await logInAndDismissNotice(page, backend, '100003')
    await home(page).getByRole('button', { name: '我的房间' }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/room\/createroom$/)
    await shown(page.getByPlaceholder('请输入房间名称')).fill('柚子的小窝')
    await shown(page.getByRole('button', { name: '闲聊休闲' })).tap()
    await shown(page.getByRole('button', { name: '创建房间' })).tap()
    await expect(toast(page, '创建成功!')).toBeVisible()

    // The channel number is given to the room when it is made and is not known beforehand, so any
    // digits will do. The owner comes in with userRole=0, a visitor to another's room with
    // userRole=1.
    await expect(page).toHaveURL(
      /#\/pagefunc\/room\/room\?isOwner=true&isAudio=true&userRole=0&channelName=\d+/,
    )
    await expect(roomScreen(page).getByRole('heading', { name: '柚子的小窝' })).toBeVisible()
    await expect(roomScreen(page).getByRole('button', { name: '编辑房间' })).toBeVisible()
    await expect(onlineCount(page)).toHaveText('1')

    await roomScreen(page).getByRole('button', { name: '离开' }).tap()
    await expect(toast(page, '房间已关闭')).toBeVisible()
    // The form stays beneath the room it created.
    await expect(page).toHaveURL(/#\/pagefunc\/room\/createroom$/)
    await shown(page.getByRole('button', { name: '返回' })).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    await openRoomsTab(page)
    // Waits for a room known to be listed, so that the zero count after it means closed and not
    // still loading.
    await expect(roomItem(page, '林间小屋')).toBeVisible()
    await expect(roomItem(page, '柚子的小窝')).toHaveCount(0)

    // The plus icon now opens the room made, not a second form.
    await home(page).getByRole('button', { name: '我的房间' }).tap()
    await expect(page).toHaveURL(/#\/pagefunc\/room\/room\?isOwner=true/)
    await expect(roomScreen(page).getByRole('heading', { name: '柚子的小窝' })).toBeVisible()
    await roomScreen(page).getByRole('button', { name: '离开' }).tap()
    // This time no form lies beneath the room, so leaving leads directly to the tab.
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })

  test("another user's private room opens only with the right password", async ({ page, backend }) => {
    await logInAndDismissNotice(page, backend, '100003')
    await openRoomsTab(page)
    const prompt = page.getByRole('dialog', { name: '私密房间' })

    await roomItem(page, '夜航船').tap()
    await prompt.getByLabel('房间密码').fill('0000')
    await prompt.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '房间密码错误')).toBeVisible()
    // A wrong password closes the prompt instead of keeping it open, so the second attempt has to
    // start from the list again.
    await expect(prompt).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    // The first attempt tapped the row and this one taps its button; both must lead to the same
    // prompt. Enter then has to submit just as 确定 did.
    await roomItem(page, '夜航船').getByRole('button', { name: '进房' }).tap()
    await prompt.getByLabel('房间密码').fill('1234')
    await prompt.getByLabel('房间密码').press('Enter')
    await expect(page).toHaveURL(
      /#\/pagefunc\/room\/room\?isOwner=false&isAudio=true&userRole=1&channelName=800055/,
    )
    await expect(roomScreen(page).getByRole('heading', { name: '夜航船' })).toBeVisible()
    // Editing is offered to the owner alone; the heading checked before it shows that the room has
    // already been drawn.
    await expect(roomScreen(page).getByRole('button', { name: '编辑房间' })).toHaveCount(0)
  })

  test('the host edits the room from the room page and is taken back to it', async ({ page, backend }) => {
    await logInAndDismissNotice(page, backend, '100001')
    await home(page).getByRole('button', { name: '我的房间' }).tap()
    await expect(roomScreen(page).getByRole('heading', { name: '林间小屋' })).toBeVisible()

    await roomScreen(page).getByRole('button', { name: '编辑房间' }).tap()
    // The form is the one used for creating; the roomId in its address turns it into an edit of
    // that room.
    await expect(page).toHaveURL(/#\/pagefunc\/room\/createroom\?roomId=1900000000000000051/)
    await expect(page.getByRole('heading', { name: '编辑房间' })).toBeVisible()
    const name = shown(page.getByPlaceholder('请输入房间名称'))
    // Waits for the stored name to arrive before typing, since a late load could otherwise
    // overwrite the new one.
    await expect(name).toHaveValue('林间小屋')
    await name.fill('林间小屋·夜谈')
    await shown(page.getByPlaceholder('请输入房间公告')).fill('今晚聊聊电影')
    await shown(page.getByRole('button', { name: '修改房间' })).tap()
    await expect(toast(page, '保存成功!')).toBeVisible()

    await expect(page).toHaveURL(/#\/pagefunc\/room\/room\?isOwner=true/)
    await expect(roomScreen(page).getByRole('heading', { name: '林间小屋·夜谈' })).toBeVisible()
    // The notice may appear in more than one place in the room, and a check on several matches
    // would fail as ambiguous.
    await expect(roomScreen(page).getByText('今晚聊聊电影').first()).toBeVisible()
    // One visit: leaving the room goes straight back to the tab.
    await roomScreen(page).getByRole('button', { name: '离开' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })
})
