import type { RouteEntry, ShellConfig } from '@/platform/runtime/types'

/** The theme colour: tab bar, status bar and nearly every page sit on it. */
export const THEME_COLOR = '#1A1720'

/** One time-out for every kind of network work; no caller asks for a shorter one. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * The route table's first entry, kept here so that the launch reads it without the whole table (see
 * routes.ts, which lists it first).
 */
export const EntryRoute: RouteEntry = {
  path: 'pages/login/login',
  title: '登录',
  bar: 'own',
  entry: true,
  quit: true,
}

export const AppShellConfig: ShellConfig = {
  appName: 'Torvenna',
  // Every launch opens the phone login page, whatever session is stored.
  entryPagePath: EntryRoute.path,
  globalStyle: {
    backgroundColor: THEME_COLOR,
    navigationBarBackgroundColor: THEME_COLOR,
    navigationBarTextColor: 'e6e6e6',
    navigationBarTitleText: 'Torvenna',
    bounce: false,
  },
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  tabBar: {
    color: '#999999',
    selectedColor: '#ffffff',
    backgroundColor: THEME_COLOR,
    borderStyle: 'black',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '娱乐',
        iconPath: '/static/tabbaricon/index.png',
        selectedIconPath: '/static/tabbaricon/indexactive.png',
      },
      {
        pagePath: 'pages/square/square',
        text: '广场',
        iconPath: '/static/tabbaricon/square.png',
        selectedIconPath: '/static/tabbaricon/squareactive.png',
      },
      {
        pagePath: 'pages/messages/messages',
        text: '消息',
        iconPath: '/static/tabbaricon/message.png',
        selectedIconPath: '/static/tabbaricon/messageactive.png',
      },
      {
        pagePath: 'pages/my/my',
        text: '我的',
        iconPath: '/static/tabbaricon/my.png',
        selectedIconPath: '/static/tabbaricon/myactive.png',
      },
    ],
  },
}
