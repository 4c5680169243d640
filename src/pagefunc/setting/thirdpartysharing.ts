/** The outside parties whose SDKs receive personal information, as the sharing list shows them. */

export interface SdkCard {
  /**
   * The card's heading. It has no label of its own, which is why SdkField leaves it out.
   */
  name: string
  organization: string
  usageInfo: string
  /**
   * Display text with several permissions joined in one string, not a list to loop over.
   */
  permissions: string
  scenario: string
  purpose: string
  sharingMethod: string
  /** Shown as text only: the page opens no address. */
  privacyPolicy: string
}

/**
 * Derived from SdkCard, so a misspelt field in SDK_ROWS fails to compile. The reverse is not
 * checked: a field added to SdkCard gets no row until SDK_ROWS names it too.
 */
export type SdkField = Exclude<keyof SdkCard, 'name'>

/** The seven labelled rows of a card, in display order. */
export const SDK_ROWS: readonly { field: SdkField; label: string }[] = [
  { field: 'organization', label: '第三方机构名称：' },
  { field: 'usageInfo', label: '第三方SDK使用信息：' },
  { field: 'permissions', label: '申请的系统权限：' },
  { field: 'scenario', label: '使用场景：' },
  { field: 'purpose', label: '使用目的：' },
  { field: 'sharingMethod', label: '共享方式：' },
  { field: 'privacyPolicy', label: 'SDK隐私政策：' },
]

/**
 * The page test expects these names in this order and reads the fourth card's rows word for word,
 * so a moved card or reworded text there needs the test changed as well. The freeze is shallow:
 * the array cannot gain, lose or swap cards at run time, but the fields of a card object stay
 * writable, and the readonly array type does not forbid that either.
 */
export const SDK_LIST: readonly SdkCard[] = Object.freeze([
  {
    name: '微信 SDK',
    organization: '深圳市腾讯计算机系统有限公司',
    usageInfo:
      '设备标识符（Android如IMEI、Android ID、OAID、Serial），网络信息（MAC地址、WLAN接入点、IP地址、网络连接状态）、分享图片或内容、读取指定包名信息',
    permissions: '存储权限、网络权限',
    scenario: '微信登录，微信分享',
    purpose: '用于微信登录和分享内容到微信朋友圈',
    sharingMethod: 'SDK本机采集',
    privacyPolicy: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
  },
  {
    name: '微信支付 SDK',
    organization: '财富通支付科技有限公司',
    usageInfo: '设备标识符（Android如IMEI、Android ID、OAID、Serial）、MAC地址、WLAN接入点',
    permissions: '网络权限',
    scenario: '应用内充值的时候使用到',
    purpose: '用于APP内的微信充值',
    sharingMethod: 'SDK本机采集',
    privacyPolicy: 'https://www.tenpay.com/v3/helpcenter/low/privacy.shtml',
  },
  {
    name: 'App 支付宝客户端 SDK',
    organization: '支付宝（杭州）信息技术有限公司',
    usageInfo:
      'Android ID、OAID、SSID、BSSID；系统设置、系统属性、设备型号、设备品牌、操作系统；IP 地址、网络类型、运营商信息、Wi-Fi状态、Wi-Fi参数、Wi-Fi列表、访问外部存储卡、读取指定包名信息',
    permissions: '存储权限、网络权限',
    scenario: '应用内充值的时候使用到',
    purpose: '用于APP内的支付宝充值',
    sharingMethod: 'SDK本机采集',
    privacyPolicy: 'https://render.alipay.com/p/c/k2cx0tg8',
  },
  {
    name: '腾讯人脸核身',
    organization: '腾讯云计算（北京）有限责任公司',
    usageInfo:
      '摄像头权限，网络权限，获取手机状态，包括imei号、Android ID、OAID、设备传感器信息（光线传感器）、序列号、内核版本、CPU信息、机型、系统版本、设备制造商、运营商等',
    permissions: '摄像头权限、网络权限、摄像头',
    scenario: '在用户实名验证的时候使用。',
    purpose: '用于人脸识别认证',
    sharingMethod: 'SDK采集',
    privacyPolicy: 'https://cloud.tencent.com/document/product/1007/59452',
  },
  {
    name: '腾讯云即时通信 IM SDK',
    organization: '腾讯云计算（北京）有限责任公司',
    usageInfo: 'Android ID、OAID、网络连接状态、设备型号、系统版本、访问外部存储卡',
    permissions: '存储权限、网络权限',
    scenario: '用户之间私聊会使用到',
    purpose: '用于用户间的私信交流',
    sharingMethod: 'SDK采集',
    privacyPolicy: 'https://cloud.tencent.com/document/product/269/58094',
  },
])
