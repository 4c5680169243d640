/**
 * Every page passes the accessibility engine: each route of the route table once (the login pages
 * logged out, every other page logged in), plus seven pages opened with a real query. A page is
 * checked once it shows what it loads; see support/axe.ts for what fails.
 *
 * The loads are spread over several tests so that the workers share them; each test logs in once,
 * through the stored session, and opens every page of its share from a fresh start of the app.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Backend, type Session } from './support/fixtures'
import { openApp, openByHash, shown } from './support/login'
import { axeFailures, type AxeFailure, type KeptColour } from './support/axe'
import { RouteTable } from '../src/config/routes'
import { applyForSeat, enterRoom, handOverRoom, ROOMS } from './support/room'

/**
 * Colours a page must show although they fail contrast on their ground; no ground of the page lets
 * them pass, so they are kept and named here.
 */
const KEPT_COLOURS: KeptColour[] = [
  {
    route: 'pages/square/square',
    selector: '.post__action:not(.post__action--liked) > span',
    colour: '#999999',
    reason: "the square's like count is grey #999999 while not liked, on the white post card",
  },
  ...['#666666', '#ff0000', '#008000', '#f44336'].map((colour) => ({
    route: 'pagefunc/setting/accountpage',
    selector: '.account-page__state',
    colour,
    reason: 'the real-name state draws in its own colour: #666666, red, green or #f44336',
  })),
]

/** What a page shows once it has loaded: a text of it, or a locator within the page. */
type Ready = string | ((screen: Locator) => Locator)

interface Load {
  route: string
  query?: string
  ready: Ready
  /** Prepares what the page is handed (storage) before it opens. */
  before?: (page: Page, context: LoadContext) => Promise<void>
  /** Acts on the opened page before it counts as loaded (a looked-up target). */
  after?: (screen: Locator) => Promise<void>
}

interface LoadContext {
  backend: Backend
  session: Session
}

const LOGIN_PAGES: Record<string, Ready> = {
  'pages/login/login': 'ID登录',
  'pages/login/loginTo': '忘记密码',
  'pagefunc/login/idlogin': '立即注册',
}

/** Every other route, opened without a query, and what it shows once loaded. */
const LOGGED_IN: Record<string, Ready> = {
  'pages/index/index': '好友推荐',
  'pages/square/square': '周末去海边拍了一组照片，风很大，心情很好。',
  'pages/messages/messages': '好呀，九点见',
  'pages/my/my': 'ID 100001',
  'pages/room/index': '开始多人音视频会话',
  'pages/my/test': (screen) => screen.getByRole('button', { name: '支付' }),
  'pages/sample/1v1Call': '创建引擎',
  'pages/sample/multiCall': '自动订阅视频',
  'pages/sample/setConfig': 'setAudioProfile',
  'pages/sample/templateRoom': '加入房间',
  'pages/payDemo/payDemo': (screen) => screen.getByRole('button', { name: '支付' }),
  'pagefunc/setting/setting': '退出登录',
  'pagefunc/accountsettings/editpas': '密码修改成功后，ID登录和手机号登录都将使用该密码',
  'pagefunc/accountsettings/editpaw': '密码修改成功后，ID登录和手机号登录都将使用该密码',
  'pagefunc/setting/teenmode': '青少年模式未开启',
  'pagefunc/setting/privacy': '隐私权限设置',
  'pagefunc/setting/feedback': '反馈内容',
  'pagefunc/setting/privacypermissions': '允许Quib访问悬浮窗权限',
  'pagefunc/setting/permissions': '相册',
  'pagefunc/setting/blacklist': '北巷旧人',
  'pagefunc/setting/personalization': '悬浮球',
  'pagefunc/setting/offlinenotification': '私聊中收到礼物通知',
  'pagefunc/setting/notification': '打招呼防打扰',
  'pagefunc/setting/datacollection': '安全验证',
  'pagefunc/setting/about': '举报投诉',
  'pagefunc/profile/editProfile': '喜欢听雨，也喜欢你的声音',
  'pagefunc/profile/editNickname': '昵称规则说明：',
  'pagefunc/profile/editSignature': '签名会展示在您的个人主页',
  'pagefunc/homepage/homepage': '喜欢听雨，也喜欢你的声音',
  'pagefunc/account/accountSwitch': '添加新账号',
  'pagefunc/chat/chatDetail': '对方已通过你的好友验证，现在可以聊天啦~',
  'pagefunc/contacts/contactList': '深夜电台主播，陪你到天亮',
  'pagefunc/indexsearch/search': '历史搜索',
  'pagefunc/setting/accountpage': '已实名',
  'pagefunc/accountsettings/accsecidpas': '密码设置成功后，ID登录和手机号登录都将使用该密码',
  'pagefunc/accountsettings/phonebinding': '换绑',
  'pagefunc/accountsettings/authentication': '安全认证无需上传身份证',
  'pagefunc/accountsettings/acclogout': '申请注销账号',
  'pagefunc/mydata/focuson': '今天也要元气满满',
  'pagefunc/mydata/fan': '人间烟火，山河远阔',
  'pagefunc/mydata/dynamic': '今晚的月亮好圆，有人一起连麦聊聊天吗？',
  'pagefunc/mydata/visitors': '还没有人访问您的空间~',
  'pagefunc/mydata/mylevel': '财富值1140',
  'pagefunc/mydata/server': '人工客服',
  'pagefunc/mydata/creditscore': '本月分数解读',
  'pagefunc/mydata/coupons': '暂无优惠券',
  'pagefunc/mydata/bounty': '活动规则',
  'pagefunc/wallet/mainpage': (screen) => screen.getByText('1280', { exact: true }).first(),
  'pagefunc/wallet/topup': '选择充值面额',
  'pagefunc/wallet/giftdetails': '暂无数据~',
  'pagefunc/wallet/settlementrecords': '没有更多了',
  'pagefunc/wallet/help': '有关钱包',
  'pagefunc/guild/guild': 'Moonlight月光家族',
  'pagefunc/guild/guilddetails': '公会简介',
  'pagefunc/mydata/footprints': '北巷茶馆',
  'pagefunc/VIP/vip': '当前爵位未开通',
  'pagefunc/VIP/viporder': '选择支付方式',
  'pagefunc/wallet/bindbankcard': '开户银行',
  'pagefunc/wallet/uploadidcard': '提交审核',
  'pagefunc/wallet/exchange': '自由兑换：',
  'pagefunc/wallet/order': '订单号: 202405101234',
  'pagefunc/collectionlist/information': '真实姓名',
  'pagefunc/collectionlist/prove': '面部识别特征',
  'pagefunc/collectionlist/Identification': '声鉴卡',
  'pagefunc/collectionlist/virtualproperty': '钻石（魅力）',
  'pagefunc/collectionlist/usageinformation': '网络地址（IP地址）',
  'pagefunc/collectionlist/deviceinformation': '设备型号',
  'pagefunc/aboutQuib/privacypolicy': 'Torvenna用户隐私政策',
  'pagefunc/aboutQuib/userprivacypolicy': 'Torvenna用户隐私政策摘要',
  'pagefunc/aboutQuib/agreement': (screen) => screen.getByText('用户注册与服务协议', { exact: true }).last(),
  'pagefunc/aboutQuib/childrenprivacy': '致监护人的特别说明',
  'pagefunc/aboutQuib/communitystandards': '社区规范',
  'pagefunc/aboutQuib/contact': 'Quib语音官方玩家交流群:',
  'pagefunc/aboutQuib/report': '举报类型（可多选）',
  'pagefunc/setting/thirdpartysharing': '微信 SDK',
  'pagefunc/postmsg/postmsg': '添加话题',
  'pagefunc/postmsg/postdetails': 'WOW，评论到底了',
  'pagefunc/topics/hottopics': '#JK照',
  'pagefunc/topics/topicdetails': '获奖名单',
  'pagefunc/chat/heartbeatCall': '心动时刻，开启美好邂逅',
  // Without a handed-over room the page draws only its way out.
  'pagefunc/room/room': (screen) => screen.getByRole('button', { name: '离开' }),
  'pagefunc/room/createroom': '私密房间',
  'pagefunc/people/nearby': '周末想去看海，有人一起吗',
  'pagefunc/profile/voice-card': '名片标签',
  'pagefunc/share/share': '分享到',
  'pagefunc/speedmatch/speedmatch': '立即匹配',
  'pagefunc/msg/official': '平台社区公约更新',
  'pagefunc/msg/system': '动态审核通过',
  'pagefunc/msg/interactive': '晚风拂柳',
  // Without a user to show the page goes back a moment later: it is checked as it first shows.
  'pagefunc/homepage/userpage': (screen) => screen.locator('.userpage'),
  'pagefunc/msg/actmsg': '周末语音派对',
}

const XINGHE = { id: '1900000000000000002', loginId: '100002', nickname: '星河入梦' }

/** Pages whose content comes with a real query: a user, a post, a topic, a guild, a partner, a room, a target. */
const QUERIED: Load[] = [
  {
    route: 'pagefunc/homepage/userpage',
    query: `userId=${XINGHE.id}`,
    ready: '深夜的电台，只为你一个人播放',
  },
  {
    route: 'pagefunc/postmsg/postdetails',
    query: 'id=1800000000000000001',
    ready: (screen) => screen.getByTestId('comment').first(),
  },
  {
    route: 'pagefunc/topics/topicdetails',
    query: `id=1&name=${encodeURIComponent('JK照')}`,
    ready: '获奖名单',
    // The topic comes from the hot-topics list the device keeps, as when the square opens it.
    before: async (page) => {
      await openByHash(page, 'pagefunc/topics/hottopics')
      await expect(shown(page.getByText('#JK照', { exact: true }))).toBeVisible()
    },
  },
  {
    route: 'pagefunc/guild/guilddetails',
    query: 'id=1930000000000000001&fromRecord=false',
    ready: (screen) => screen.getByText('Moonlight月光家族').first(),
  },
  {
    route: 'pagefunc/chat/chatDetail',
    query: `chatId=${XINGHE.id}&name=${encodeURIComponent(XINGHE.nickname)}&avatar=${encodeURIComponent('/static/images/avatar/2.png')}`,
    ready: '今晚来我房间听歌吗？',
  },
  {
    route: 'pagefunc/room/room',
    query: `isOwner=false&isAudio=true&userRole=1&channelName=${ROOMS.xinghe.roomNo}&userID=1900000000000000001&roomType=1`,
    ready: (screen) => screen.getByRole('heading', { name: ROOMS.xinghe.name }),
    // The room is handed over in storage, as the home tab does.
    before: async (page, { backend, session }) => {
      const record = (await backend.api(`/system/rooms/${ROOMS.xinghe.id}`, { token: session.token })).data
      await handOverRoom(page, record)
    },
  },
  {
    route: 'pagefunc/aboutQuib/report',
    ready: `昵称: ${XINGHE.nickname}`,
    // The form's target is the account ID the reporter types, looked up on the server.
    after: async (screen) => {
      await screen.getByPlaceholder('请输入被举报人ID').fill(XINGHE.loginId)
    },
  },
]

const LOADS: Load[] = [
  ...RouteTable.filter((entry) => !(entry.path in LOGIN_PAGES)).map((entry) => ({
    route: entry.path,
    ready: LOGGED_IN[entry.path],
  })),
  ...QUERIED,
]

/** How many tests share the logged-in loads. */
const SHARES = 10

function pageScreen(page: Page, route: string): Locator {
  return shown(page.locator(`section.rt-page[data-route="${route}"]`))
}

async function check(page: Page, load: Load, context?: LoadContext): Promise<AxeFailure[]> {
  await openApp(page)
  if (load.before && context) await load.before(page, context)
  await openByHash(page, load.query ? `${load.route}?${load.query}` : load.route)
  const screen = pageScreen(page, load.route)
  await load.after?.(screen)
  const ready = typeof load.ready === 'string' ? screen.getByText(load.ready).first() : load.ready(screen)
  await expect(ready).toBeVisible()
  return axeFailures(page, { route: load.route, kept: KEPT_COLOURS })
}

function described(load: Load): string {
  return load.query ? `${load.route}?${load.query}` : load.route
}

test.describe('every page passes the accessibility engine', () => {
  test('every route of the table is swept', () => {
    const swept = [...Object.keys(LOGIN_PAGES), ...Object.keys(LOGGED_IN)].sort()
    expect(swept).toEqual(RouteTable.map((entry) => entry.path).sort())
    expect(LOADS).toHaveLength(RouteTable.length - Object.keys(LOGIN_PAGES).length + 7)
  })

  test('the login pages, logged out', async ({ page }) => {
    const found: Record<string, AxeFailure[]> = {}
    for (const [route, ready] of Object.entries(LOGIN_PAGES)) {
      const failures = await check(page, { route, ready })
      if (failures.length) found[route] = failures
    }
    expect(found).toEqual({})
  })

  for (let share = 0; share < SHARES; share++) {
    const loads = LOADS.filter((_, index) => index % SHARES === share)
    test(`logged in, part ${share + 1} of ${SHARES} (from ${loads[0].route})`, async ({ page, backend }) => {
      test.setTimeout(120_000)
      const session = await backend.seedSession(page, '100001')
      const found: Record<string, AxeFailure[]> = {}
      for (const load of loads) {
        const failures = await check(page, load, { backend, session })
        if (failures.length) found[described(load)] = failures
      }
      expect(found).toEqual({})
    })
  }

  test('the host’s seat application dialog, its 拒绝 and 同意 in their own red and green on the dialog', async ({
    page,
    backend,
  }) => {
    await enterRoom(page, backend, { account: '100001', room: ROOMS.linjian, asHost: true })
    const listener = await enterRoom(await backend.newPhone(), backend, {
      account: '100003',
      room: ROOMS.linjian,
    })
    await applyForSeat(listener.page, 3)
    const dialog = page.getByRole('dialog', { name: '上麦申请' })
    await expect(dialog.getByRole('button', { name: '同意' })).toBeVisible()
    expect(await axeFailures(page, { route: 'pagefunc/room/room', kept: [] })).toEqual([])
  })
})
