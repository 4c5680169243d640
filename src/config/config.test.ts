/*
 * Checks the route table, the shell settings and the app configuration against literal values. The
 * route cases compare RouteTable with AppShellConfig, so the login entry and the tab bar must
 * agree in both. Most configuration cases call buildAppConfig with their own settings and origin,
 * so the result does not depend on the environment; one case reads the AppConfig built at import.
 * No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, buildAppConfig, socketBase } from './app'
import { RouteTable } from './routes'
import { AppShellConfig } from './shell'

describe('RouteTable', () => {
  it('lists 94 pages, each once, each under pages/ or pagefunc/ as area/name', () => {
    // The length alone would miss a page replaced by a second copy of another: still 94 rows, but
    // the set would shrink to 93.
    expect(RouteTable).toHaveLength(94)
    expect(new Set(RouteTable.map((route) => route.path)).size).toBe(94)
    // The pattern is anchored at both ends, so a leading "/", a query or a third level after the
    // area fails.
    for (const { path } of RouteTable) expect(path).toMatch(/^(pages|pagefunc)\/[\w-]+\/[\w-]+$/)
  })

  it('starts at the phone login page, the only entry', () => {
    // toEqual passes over undefined properties but fails on an extra defined one, such as a tab
    // index on this row.
    expect(RouteTable[0]).toEqual({
      path: 'pages/login/login',
      title: '登录',
      bar: 'own',
      entry: true,
      quit: true,
    })
    expect(RouteTable.filter((route) => route.entry)).toHaveLength(1)
    expect(AppShellConfig.entryPagePath).toBe('pages/login/login')
  })

  it('gives the tab bar its four pages at their indexes, each one a page that may quit', () => {
    // The test is against undefined because the first tab's index is 0, which a plain truth check
    // would drop.
    const tabs = RouteTable.filter((route) => route.tab !== undefined)
    // filter keeps the table's order, so the tab pages must also stand in RouteTable in tab bar
    // order.
    expect(tabs.map((route) => [route.tab, route.path])).toEqual(
      AppShellConfig.tabBar.list.map((item, index) => [index, item.pagePath]),
    )
    expect(tabs.every((route) => route.quit && route.bar === 'shell')).toBe(true)
    expect(RouteTable.filter((route) => route.quit).map((route) => route.path)).toEqual([
      'pages/login/login',
      ...tabs.map((route) => route.path),
    ])
  })

  it.each([
    [2, 'pages/login/loginTo', '登录', 'own'],
    [7, 'pages/room/index', '', 'shell'],
    [8, 'pages/my/test', '支付状态测试', 'shell'],
    [12, 'pages/sample/templateRoom', '模板房间(10722)', 'shell'],
    [15, 'pagefunc/accountsettings/editpas', '修改密码', 'own'],
    [33, 'pagefunc/chat/chatDetail', '聊天详情', 'own'],
    [37, 'pagefunc/accountsettings/accsecidpas', '设置ID与登陆密码', 'own'],
    [57, 'pagefunc/login/idlogin', 'ID登录', 'own'],
    [84, 'pagefunc/room/room', undefined, 'own'],
    [94, 'pagefunc/msg/actmsg', undefined, 'own'],
  ])('row %i is %s titled %j with the %s bar', (row, path, title, bar) => {
    // Rows count from 1, so row 94 reads index 93, the last one.
    const { path: actualPath, title: actualTitle, bar: actualBar } = RouteTable[row - 1]
    expect({ path: actualPath, title: actualTitle, bar: actualBar }).toEqual({ path, title, bar })
  })

  it('marks only the two call samples native, and gives every shell page a title of its own', () => {
    expect(RouteTable.filter((route) => route.native).map((route) => route.path)).toEqual([
      'pages/sample/1v1Call',
      'pages/sample/multiCall',
    ])
    // Only a missing title fails here; an empty one passes, as in row 7, pages/room/index.
    expect(RouteTable.filter((route) => route.bar === 'shell' && route.title === undefined)).toEqual([])
  })
})

describe('AppShellConfig', () => {
  it('has the theme look, 60 s time-outs and the tab bar texts and icons', () => {
    expect(AppShellConfig.globalStyle).toEqual({
      backgroundColor: '#1A1720',
      navigationBarBackgroundColor: '#1A1720',
      navigationBarTextColor: 'e6e6e6',
      navigationBarTitleText: 'Torvenna',
      bounce: false,
    })
    // The values are milliseconds, and a fifth time-out would fail as well.
    expect(Object.values(AppShellConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect(
      AppShellConfig.tabBar.list.map((item) => [item.text, item.iconPath, item.selectedIconPath]),
    ).toEqual([
      ['娱乐', '/static/tabbaricon/index.png', '/static/tabbaricon/indexactive.png'],
      ['广场', '/static/tabbaricon/square.png', '/static/tabbaricon/squareactive.png'],
      ['消息', '/static/tabbaricon/message.png', '/static/tabbaricon/messageactive.png'],
      ['我的', '/static/tabbaricon/my.png', '/static/tabbaricon/myactive.png'],
    ])
  })
})

describe('AppConfig', () => {
  it('falls back to the served origin and placeholder keys of the right form', () => {
    const config = buildAppConfig({}, 'http://localhost:4173')
    expect(config.HTTP_REQUEST_URL).toBe('http://localhost:4173')
    // The pay base keeps the protocol and host but swaps the port: 4173 becomes 19037.
    expect(config.HTTP_pay_URL).toBe('http://localhost:19037')
    expect(config.appkey).toMatch(/^[0-9a-f]{32}$/)
    expect(config.QQMAPSKEY).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    // toMatchObject compares only the properties listed, so new configuration fields do not break
    // this.
    expect(config).toMatchObject({
      HTTP_file_URL: '',
      HEADER: { 'content-type': 'application/json' },
      HEADERPARAMS: { 'content-type': 'application/x-www-form-urlencoded' },
      TOKENNAME: 'Authori-zation',
      EXPIRE: 0,
      LIMIT: 10,
    })
  })

  it('takes the build settings, without a trailing "/"', () => {
    // One base ends in a single "/" and the other in two, since the whole run of slashes must go.
    const config = buildAppConfig(
      {
        VITE_API_BASE: 'https://api.example.com:19040/',
        VITE_PAY_BASE: 'https://api.example.com:19037//',
        VITE_ENGINE_APP_KEY: 'ffffffffffffffffffffffffffffffff',
        VITE_QQ_MAP_KEY: 'ABCDE-12345-ABCDE-12345-ABCDE-12345',
      },
      'http://localhost:4173',
    )
    expect(config).toMatchObject({
      HTTP_REQUEST_URL: 'https://api.example.com:19040',
      HTTP_pay_URL: 'https://api.example.com:19037',
      appkey: 'ffffffffffffffffffffffffffffffff',
      QQMAPSKEY: 'ABCDE-12345-ABCDE-12345-ABCDE-12345',
    })
    // Without VITE_PAY_BASE the pay base comes from the API base, even one that names no port.
    expect(buildAppConfig({ VITE_API_BASE: 'https://api.example.com' }, '').HTTP_pay_URL).toBe(
      'https://api.example.com:19037',
    )
  })

  it('serves tests from the page origin and cannot be changed at run time', () => {
    // Holds only while VITE_API_BASE is unset and the test environment supplies a window with an
    // http origin.
    expect(AppConfig.HTTP_REQUEST_URL).toBe(window.location.origin)
    expect(Object.isFrozen(AppConfig)).toBe(true)
  })

  // The third row has an uppercase scheme: the captured "S" is lower-cased to give wss, and the
  // path /base stays.
  it.each([
    ['http://localhost:19040', 'ws://localhost:19040'],
    ['https://api.example.com:19040/', 'wss://api.example.com:19040'],
    ['HTTPS://api.example.com/base', 'wss://api.example.com/base'],
  ])('derives the socket base of %s as %s', (http, ws) => {
    expect(socketBase(http)).toBe(ws)
  })
})
