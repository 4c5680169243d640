/**
 * The address of every page some code opens, one builder per page, named after the page's file. A
 * builder takes the query the caller sends, in the caller's order, and percent-encodes each value once:
 * pages decode what they read (the runtime hands `onLoad` the values as written), so a value the caller
 * encoded itself would arrive encoded twice. A key whose value is undefined is left out; callers that
 * have always sent `key=undefined` or `key=` say so with `String(value)` or `value ?? ''`.
 *
 * The paths are checked against the route table by type (`RoutePath`), so a link to a page that is not
 * listed fails the type check; the few links that are meant to fail are kept apart below. The builders
 * the first script needs live in launchRouteUrls.ts and are re-exported here.
 */
import { pageUrl, urlOf, type QueryValue } from './launchRouteUrls'
import type { RoutePath } from './routes'

export * from './launchRouteUrls'

// ---- routes that are compared as well as opened -----------------------------------------------------
// As `getCurrentPages()` reports them, without "/"; the login page's is LOGIN_ROUTE.

export const ROOM_ROUTE = 'pagefunc/room/room' satisfies RoutePath
export const BIND_BANK_CARD_ROUTE = 'pagefunc/wallet/bindbankcard' satisfies RoutePath

// ---- tabs and the developer pages ---------------------------------------------------------------

export const loginToUrl = () => pageUrl('pages/login/loginTo')
export const squareUrl = () => pageUrl('pages/square/square')
export const myTestUrl = () => pageUrl('pages/my/test')
export const oneToOneCallUrl = () => pageUrl('pages/sample/1v1Call')
export const multiCallUrl = () => pageUrl('pages/sample/multiCall')
export const setConfigUrl = () => pageUrl('pages/sample/setConfig')
export const templateRoomUrl = () => pageUrl('pages/sample/templateRoom')

// ---- account ------------------------------------------------------------------------------------

export const accountSwitchUrl = () => pageUrl('pagefunc/account/accountSwitch')
export const editpasUrl = () => pageUrl('pagefunc/accountsettings/editpas')
export const editpawUrl = () => pageUrl('pagefunc/accountsettings/editpaw')
export const accsecidpasUrl = () => pageUrl('pagefunc/accountsettings/accsecidpas')
export const authenticationUrl = () => pageUrl('pagefunc/accountsettings/authentication')
export const acclogoutUrl = () => pageUrl('pagefunc/accountsettings/acclogout')

// ---- settings ---------------------------------------------------------------------------------------

export const settingUrl = () => pageUrl('pagefunc/setting/setting')
export const accountpageUrl = () => pageUrl('pagefunc/setting/accountpage')
export const teenmodeUrl = () => pageUrl('pagefunc/setting/teenmode')
export const privacyUrl = () => pageUrl('pagefunc/setting/privacy')
export const privacypermissionsUrl = () => pageUrl('pagefunc/setting/privacypermissions')
export const personalizationUrl = () => pageUrl('pagefunc/setting/personalization')
export const notificationUrl = () => pageUrl('pagefunc/setting/notification')
export const offlinenotificationUrl = () => pageUrl('pagefunc/setting/offlinenotification')
export const feedbackUrl = () => pageUrl('pagefunc/setting/feedback')
export const blacklistUrl = () => pageUrl('pagefunc/setting/blacklist')
export const permissionsUrl = () => pageUrl('pagefunc/setting/permissions')
export const datacollectionUrl = () => pageUrl('pagefunc/setting/datacollection')
export const thirdpartysharingUrl = () => pageUrl('pagefunc/setting/thirdpartysharing')
export const aboutUrl = () => pageUrl('pagefunc/setting/about')

// ---- the documents and the collection lists --------------------------------------------------------

export const userprivacypolicyUrl = () => pageUrl('pagefunc/aboutQuib/userprivacypolicy')
export const childrenprivacyUrl = () => pageUrl('pagefunc/aboutQuib/childrenprivacy')
export const communitystandardsUrl = () => pageUrl('pagefunc/aboutQuib/communitystandards')
export const contactUrl = () => pageUrl('pagefunc/aboutQuib/contact')
export const reportUrl = () => pageUrl('pagefunc/aboutQuib/report')
export const informationUrl = () => pageUrl('pagefunc/collectionlist/information')
export const proveUrl = () => pageUrl('pagefunc/collectionlist/prove')
export const identificationUrl = () => pageUrl('pagefunc/collectionlist/Identification')
export const virtualpropertyUrl = () => pageUrl('pagefunc/collectionlist/virtualproperty')
export const usageinformationUrl = () => pageUrl('pagefunc/collectionlist/usageinformation')
export const deviceinformationUrl = () => pageUrl('pagefunc/collectionlist/deviceinformation')

// ---- people, profiles and chat --------------------------------------------------------------------

export const editProfileUrl = () => pageUrl('pagefunc/profile/editProfile')
export const editNicknameUrl = (query: { id: QueryValue; nickname: string }) =>
  pageUrl('pagefunc/profile/editNickname', query)
export const editSignatureUrl = (query: { id: QueryValue; userRemark: string }) =>
  pageUrl('pagefunc/profile/editSignature', query)
export const voiceCardUrl = () => pageUrl('pagefunc/profile/voice-card')
/** The own space without a query; a visited user's space with `userId`. */
export const homepageUrl = (query: { userId?: QueryValue } = {}) =>
  pageUrl('pagefunc/homepage/homepage', query)
export const userpageUrl = (query: {
  userId: QueryValue
  loginId?: QueryValue
  avatar?: string
  nickname?: string
}) => pageUrl('pagefunc/homepage/userpage', query)
/**
 * A conversation: `chatId` from a list of chats, `userId` from a person's card; `fromPostHi` and
 * `autoSendMessage` from the greetings on posts.
 */
export const chatDetailUrl = (query: {
  fromPostHi?: true
  chatId?: QueryValue
  userId?: QueryValue
  name?: string
  avatar?: string
  autoSendMessage?: string
}) => pageUrl('pagefunc/chat/chatDetail', query)
export const heartbeatCallUrl = () => pageUrl('pagefunc/chat/heartbeatCall')
export const contactListUrl = () => pageUrl('pagefunc/contacts/contactList')
export const searchUrl = () => pageUrl('pagefunc/indexsearch/search')
export const nearbyUrl = () => pageUrl('pagefunc/people/nearby')
export const speedmatchUrl = () => pageUrl('pagefunc/speedmatch/speedmatch')
export const shareUrl = () => pageUrl('pagefunc/share/share')
export const officialUrl = () => pageUrl('pagefunc/msg/official')
export const systemUrl = () => pageUrl('pagefunc/msg/system')
export const actmsgUrl = () => pageUrl('pagefunc/msg/actmsg')

// ---- the own data ---------------------------------------------------------------------------------

export const focusonUrl = () => pageUrl('pagefunc/mydata/focuson')
export const fanUrl = () => pageUrl('pagefunc/mydata/fan')
export const dynamicUrl = () => pageUrl('pagefunc/mydata/dynamic')
export const visitorsUrl = () => pageUrl('pagefunc/mydata/visitors')
export const footprintsUrl = () => pageUrl('pagefunc/mydata/footprints')
export const couponsUrl = () => pageUrl('pagefunc/mydata/coupons')
export const mylevelUrl = () => pageUrl('pagefunc/mydata/mylevel')
export const creditscoreUrl = () => pageUrl('pagefunc/mydata/creditscore')
export const serverUrl = () => pageUrl('pagefunc/mydata/server')
export const bountyUrl = () => pageUrl('pagefunc/mydata/bounty')

// ---- wallet, VIP and guilds -------------------------------------------------------------------------

export const mainpageUrl = () => pageUrl('pagefunc/wallet/mainpage')
export const topupUrl = () => pageUrl('pagefunc/wallet/topup')
export const exchangeUrl = () => pageUrl('pagefunc/wallet/exchange')
export const giftdetailsUrl = () => pageUrl('pagefunc/wallet/giftdetails')
export const bindbankcardUrl = () => pageUrl(BIND_BANK_CARD_ROUTE)
export const uploadidcardUrl = () => pageUrl('pagefunc/wallet/uploadidcard')
export const settlementrecordsUrl = () => pageUrl('pagefunc/wallet/settlementrecords')
export const helpUrl = () => pageUrl('pagefunc/wallet/help')
export const orderUrl = () => pageUrl('pagefunc/wallet/order')
export const vipUrl = () => pageUrl('pagefunc/VIP/vip')
export const viporderUrl = () => pageUrl('pagefunc/VIP/viporder')
export const guildUrl = () => pageUrl('pagefunc/guild/guild')
/** `fromRecord` tells the details page whether it was opened from an application record. */
export const guilddetailsUrl = (query: { id: string; fromRecord: boolean }) =>
  pageUrl('pagefunc/guild/guilddetails', query)

// ---- posts and topics -----------------------------------------------------------------------------

/** The editor, empty or with the topic it posts under. */
export const postmsgUrl = (query: { topicId?: QueryValue; topicName?: string } = {}) =>
  pageUrl('pagefunc/postmsg/postmsg', query)
export const postdetailsUrl = (query: { id: QueryValue }) => pageUrl('pagefunc/postmsg/postdetails', query)
export const hottopicsUrl = () => pageUrl('pagefunc/topics/hottopics')
export const topicdetailsUrl = (query: { id: QueryValue; name: string }) =>
  pageUrl('pagefunc/topics/topicdetails', query)

// ---- rooms ----------------------------------------------------------------------------------------

export const roomUrl = (query: {
  isOwner?: QueryValue
  isAudio?: QueryValue
  userRole?: QueryValue
  channelName?: QueryValue
  userID?: QueryValue
  roomType?: QueryValue
}) => pageUrl(ROOM_ROUTE, query)
/** A new room, or the room `roomId` to edit. */
export const createroomUrl = (query: { roomId?: QueryValue } = {}) =>
  pageUrl('pagefunc/room/createroom', query)

// ---- links to pages that are not in the route table: opening them fails and the page stays ------------

/** The wallet's two agreement documents, linked from the bank card form. */
export const walletAgreementUrl = (kind: 'withdraw' | 'economy') => urlOf(`pagefunc/agreement/${kind}`)
/** The trade password form, linked from the exchange page. */
export const setpasswordUrl = () => urlOf('pagefunc/accountsettings/setpassword')
