/*
 * Holds the page address builders to exact strings, since the opened page reads its parameters
 * from that text. A table of calls, one row per kind of caller, is run through the builders and
 * compared character for character, including key order and escapes. The second half goes from the
 * module's exports to RouteTable: it finds the builders that need no argument, calls them and
 * requires a listed page, with a few deliberate exceptions. The shared constants supply awkward
 * text and a long id, and nothing is changed between cases.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable } from './routes'
import * as urls from './routeUrls'
import {
  BIND_BANK_CARD_ROUTE,
  LOGIN_ROUTE,
  ROOM_ROUTE,
  chatDetailUrl,
  createroomUrl,
  editNicknameUrl,
  editSignatureUrl,
  guilddetailsUrl,
  homepageUrl,
  loginUrl,
  pageUrl,
  postdetailsUrl,
  postmsgUrl,
  roomUrl,
  setpasswordUrl,
  topicdetailsUrl,
  userpageUrl,
  walletAgreementUrl,
} from './routeUrls'

// The text every page must survive in a query: Chinese, a blank and the four characters that would cut,
// add or end a query key ("&", "=", "#") or read as an escape ("%").
const TEXT = '小 明&a=b#c%d'
/**
 * Written out by hand, so a change in the builders' encoding cannot alter the expectation along
 * with the result. The blank is %20, not "+", and each Chinese character becomes three UTF-8
 * bytes: 小 is %E5%B0%8F.
 */
const TEXT_ENCODED = '%E5%B0%8F%20%E6%98%8E%26a%3Db%23c%25d'
// Ids beyond 2^53 travel as text; they must arrive digit for digit.
const LONG_ID = '1900000000000000123'

/**
 * build is a function so that the builder runs inside its own test: a throw then fails that row
 * alone, not the loading of the whole table. caller serves as the test's title.
 */
interface Case {
  caller: string
  build: () => string
  url: string
}

/** Each row: what a caller sends today, and the address that caller has always produced for it. */
const CALLER_CASES: Case[] = [
  {
    caller: 'room: message a person on the card',
    // String() leaves LONG_ID as it is, for it is text already. The slashes of the avatar path are
    // escaped too, so "/static/a b.png" arrives as %2Fstatic%2Fa%20b.png.
    build: () => chatDetailUrl({ chatId: String(LONG_ID), name: TEXT, avatar: '/static/a b.png' }),
    url: `/pagefunc/chat/chatDetail?chatId=${LONG_ID}&name=${TEXT_ENCODED}&avatar=%2Fstatic%2Fa%20b.png`,
  },
  {
    caller: 'home tab: a friend voice card',
    // Same values and address as the room's row, kept under its own title so that a failure names
    // this caller as well.
    build: () => chatDetailUrl({ chatId: String(LONG_ID), name: TEXT, avatar: '/static/a b.png' }),
    url: `/pagefunc/chat/chatDetail?chatId=${LONG_ID}&name=${TEXT_ENCODED}&avatar=%2Fstatic%2Fa%20b.png`,
  },
  {
    caller: 'messages tab: a conversation row',
    // Here the conversation is again addressed by chatId; rows further down use userId for the
    // same page, and the builder takes either key.
    build: () => chatDetailUrl({ chatId: String(LONG_ID), name: TEXT, avatar: '/a.png' }),
    url: `/pagefunc/chat/chatDetail?chatId=${LONG_ID}&name=${TEXT_ENCODED}&avatar=%2Fa.png`,
  },
  {
    caller: 'messages tab: a row without user, name or avatar',
    // String(undefined) is the nine-letter text "undefined", not a missing value, so it is written
    // into the query. The empty name and avatar also keep their keys, because only a real
    // undefined is dropped.
    build: () => chatDetailUrl({ chatId: String(undefined), name: '', avatar: '' }),
    url: '/pagefunc/chat/chatDetail?chatId=undefined&name=&avatar=',
  },
  {
    caller: 'post details: say hi to the author',
    // The greeting's full-width "！" is not ASCII and is escaped as %EF%BC%81, so four characters
    // become twelve escaped bytes.
    build: () =>
      chatDetailUrl({
        userId: String(LONG_ID),
        name: TEXT,
        avatar: '/static/placeholder.png',
        autoSendMessage: '你好啊！',
      }),
    url:
      `/pagefunc/chat/chatDetail?userId=${LONG_ID}&name=${TEXT_ENCODED}` +
      '&avatar=%2Fstatic%2Fplaceholder.png&autoSendMessage=%E4%BD%A0%E5%A5%BD%E5%95%8A%EF%BC%81',
  },
  {
    caller: 'topic details: say hi on a post',
    // A boolean is written as the word true. The keys follow the object literal, so fromPostHi
    // comes before userId here, and the "_" of the prefix needs no escape.
    build: () => chatDetailUrl({ fromPostHi: true, userId: `user_${LONG_ID}` }),
    url: `/pagefunc/chat/chatDetail?fromPostHi=true&userId=user_${LONG_ID}`,
  },
  {
    caller: 'topic details, home page, user page, square: message the user on the card',
    // One row stands for four callers that send the same three keys.
    build: () =>
      chatDetailUrl({ userId: String(LONG_ID), name: TEXT, avatar: '/static/default/avaturl.png' }),
    url: `/pagefunc/chat/chatDetail?userId=${LONG_ID}&name=${TEXT_ENCODED}&avatar=%2Fstatic%2Fdefault%2Favaturl.png`,
  },
  {
    caller: 'home page: a profile without nickname or avatar',
    // Empty text differs from a left-out key: the address ends in "&name=&avatar=", and the page
    // receives both keys with empty values.
    build: () => chatDetailUrl({ userId: String(LONG_ID), name: '', avatar: '' }),
    url: `/pagefunc/chat/chatDetail?userId=${LONG_ID}&name=&avatar=`,
  },
  {
    caller: 'user page, square: the fallback name and avatar',
    // The id is passed without String() and gives the same text as the rows that wrap it.
    build: () => chatDetailUrl({ userId: LONG_ID, name: '用户', avatar: '/static/placeholder.png' }),
    url: `/pagefunc/chat/chatDetail?userId=${LONG_ID}&name=%E7%94%A8%E6%88%B7&avatar=%2Fstatic%2Fplaceholder.png`,
  },
  {
    caller: 'room, messages tab, chat: the user page by numeric id',
    // A small numeric id loses nothing by becoming text: 7 gives userId=7.
    build: () => userpageUrl({ userId: String(7) }),
    url: '/pagefunc/homepage/userpage?userId=7',
  },
  {
    caller: 'room, square: the user page of a card without id',
    // An empty id still yields "?userId=", so the page is opened with the key present and no
    // value.
    build: () => userpageUrl({ userId: String('') }),
    url: '/pagefunc/homepage/userpage?userId=',
  },
  {
    caller: 'chat: the partner page by prefixed id',
    // The prefix is part of the value and must reach the page unchanged; the builder neither adds
    // nor strips it.
    build: () => userpageUrl({ userId: `user_${LONG_ID}` }),
    url: `/pagefunc/homepage/userpage?userId=user_${LONG_ID}`,
  },
  {
    caller: 'search, relations: a result row',
    // The login id holds a blank and "&". Unescaped, "a b&c" would end at "b" and add a stray key
    // named c; as a%20b%26c it stays one value.
    build: () => userpageUrl({ userId: String(LONG_ID), loginId: 'a b&c', avatar: '/a.png', nickname: TEXT }),
    url: `/pagefunc/homepage/userpage?userId=${LONG_ID}&loginId=a%20b%26c&avatar=%2Fa.png&nickname=${TEXT_ENCODED}`,
  },
  {
    caller: 'search: a row without id or login id',
    // Combines both gaps: the missing id becomes the text "undefined", while the empty login id
    // leaves "loginId=" between two filled keys.
    build: () =>
      userpageUrl({ userId: String(undefined), loginId: '', avatar: '/a.png', nickname: '未知用户' }),
    url: '/pagefunc/homepage/userpage?userId=undefined&loginId=&avatar=%2Fa.png&nickname=%E6%9C%AA%E7%9F%A5%E7%94%A8%E6%88%B7',
  },
  {
    caller: 'contacts: a row with its login id',
    // Only two of the four keys used by the search row are given, and the other two leave no trace
    // in the address.
    build: () => userpageUrl({ userId: String(LONG_ID), loginId: String(10086) }),
    url: `/pagefunc/homepage/userpage?userId=${LONG_ID}&loginId=10086`,
  },
  {
    caller: 'contacts: a row without login id',
    // The empty login id is kept as a trailing "loginId=", unlike an omitted one.
    build: () => userpageUrl({ userId: String(3), loginId: '' }),
    url: '/pagefunc/homepage/userpage?userId=3&loginId=',
  },
  {
    caller: 'visitors, topic details: a visitor’s space',
    // With an id the address names whose space to open; the bare call further down names nobody.
    build: () => homepageUrl({ userId: String(LONG_ID) }),
    url: `/pagefunc/homepage/homepage?userId=${LONG_ID}`,
  },
  {
    caller: 'visitors: a visit without id',
    // Not the same address as the bare call: an empty id keeps "?userId=".
    build: () => homepageUrl({ userId: String('') }),
    url: '/pagefunc/homepage/homepage?userId=',
  },
  {
    caller: 'my tab, collection list: the own space',
    // With no argument the builder writes neither a "?" nor a key, which is how the callers ask
    // for the user's own space.
    build: () => homepageUrl(),
    url: '/pagefunc/homepage/homepage',
  },
  {
    caller: 'edit profile: the nickname',
    // The current nickname travels in the query, so any character a user can type has to survive
    // it.
    build: () => editNicknameUrl({ id: String(LONG_ID), nickname: TEXT }),
    url: `/pagefunc/profile/editNickname?id=${LONG_ID}&nickname=${TEXT_ENCODED}`,
  },
  {
    caller: 'edit profile: the signature',
    // The "%" must become %25, or the page's decoding would try to read it as the start of an
    // escape; the "=" becomes %3D.
    build: () => editSignatureUrl({ id: String(42), userRemark: '100% 真心 = 我' }),
    url: '/pagefunc/profile/editSignature?id=42&userRemark=100%25%20%E7%9C%9F%E5%BF%83%20%3D%20%E6%88%91',
  },
  {
    caller: 'post details, hot topics: a topic chip',
    // The "#" of a topic name is the risky character: left bare, it would start the fragment and
    // cut the rest of the query off.
    build: () => topicdetailsUrl({ id: String(12), name: 'JK照 & 我 #1' }),
    url: '/pagefunc/topics/topicdetails?id=12&name=JK%E7%85%A7%20%26%20%E6%88%91%20%231',
  },
  {
    caller: 'post details, hot topics: a topic without id or name',
    // Both keys stay with empty values, giving "?id=&name=".
    build: () => topicdetailsUrl({ id: String(''), name: '' }),
    url: '/pagefunc/topics/topicdetails?id=&name=',
  },
  {
    caller: 'square: a fixed topic by numeric id',
    // The id is a number here and text in the chip's row; both are written the same way, so 3
    // gives id=3.
    build: () => topicdetailsUrl({ id: 3, name: '音乐 & 我' }),
    url: '/pagefunc/topics/topicdetails?id=3&name=%E9%9F%B3%E4%B9%90%20%26%20%E6%88%91',
  },
  {
    caller: 'topic details: post under the topic',
    // Ends in "#" and "&" side by side, which must come out as %23%26 rather than as a fragment or
    // an empty key.
    build: () => postmsgUrl({ topicId: String(8), topicName: '314为你写诗 #&' }),
    url: '/pagefunc/postmsg/postmsg?topicId=8&topicName=314%E4%B8%BA%E4%BD%A0%E5%86%99%E8%AF%97%20%23%26',
  },
  { caller: 'square: a new post', build: () => postmsgUrl(), url: '/pagefunc/postmsg/postmsg' },
  {
    caller: 'post lists: a post’s details',
    // The 19-digit id would be rounded if it passed through a number, so it must stay text all the
    // way.
    build: () => postdetailsUrl({ id: String(LONG_ID) }),
    url: `/pagefunc/postmsg/postdetails?id=${LONG_ID}`,
  },
  {
    caller: 'post lists: a post without id',
    // Again an empty id is written, not dropped.
    build: () => postdetailsUrl({ id: String('') }),
    url: '/pagefunc/postmsg/postdetails?id=',
  },
  {
    caller: 'guilds: a listed guild',
    // false is a value like any other and is written as fromRecord=false; a builder that dropped
    // falsy values would lose it.
    build: () => guilddetailsUrl({ id: 'g 1&2', fromRecord: false }),
    url: '/pagefunc/guild/guilddetails?id=g%201%262&fromRecord=false',
  },
  {
    caller: 'guilds: an application record',
    // The same key with true marks the address of an application record.
    build: () => guilddetailsUrl({ id: LONG_ID, fromRecord: true }),
    url: `/pagefunc/guild/guilddetails?id=${LONG_ID}&fromRecord=true`,
  },
  {
    caller: 'room: edit the room',
    // Given a room id, the creation page is opened to edit that room; the bare call further down
    // opens it for a new one.
    build: () => createroomUrl({ roomId: String(LONG_ID) }),
    url: `/pagefunc/room/createroom?roomId=${LONG_ID}`,
  },
  {
    caller: 'room: edit a room without id',
    // The key survives an empty id, so this address still differs from that of a new room.
    build: () => createroomUrl({ roomId: String('') }),
    url: '/pagefunc/room/createroom?roomId=',
  },
  { caller: 'home and my tabs: a new room', build: () => createroomUrl(), url: '/pagefunc/room/createroom' },
  {
    caller: 'home tab, create room: open as host',
    // userRole 0 is falsy yet must appear as userRole=0. The channel name "8&x=1" would add a key
    // x if it were not escaped to 8%26x%3D1.
    build: () =>
      roomUrl({
        isOwner: true,
        isAudio: true,
        userRole: 0,
        channelName: '8&x=1',
        userID: LONG_ID,
        roomType: '1 2',
      }),
    url: `/pagefunc/room/room?isOwner=true&isAudio=true&userRole=0&channelName=8%26x%3D1&userID=${LONG_ID}&roomType=1%202`,
  },
  {
    caller: 'room service: join by room number',
    // isOwner is the text 'false' here and a boolean in other rows, with the same result in the
    // address. The keys come in another order and isAudio is left out, so neither may be fixed by
    // the builder.
    build: () => roomUrl({ channelName: '800101', isOwner: 'false', userID: 9, userRole: 1 }),
    url: '/pagefunc/room/room?channelName=800101&isOwner=false&userID=9&userRole=1',
  },
  {
    caller: 'home tab: a room without number or type',
    // The empty channel name and room type both keep their keys, the second one at the very end.
    build: () =>
      roomUrl({ isOwner: false, isAudio: true, userRole: 1, channelName: '', userID: '9', roomType: '' }),
    url: '/pagefunc/room/room?isOwner=false&isAudio=true&userRole=1&channelName=&userID=9&roomType=',
  },
  {
    caller: 'request, settings, ID login: the login page',
    // The query defaults to an empty object, so a bare call gives the plain path.
    build: () => loginUrl(),
    url: '/pages/login/login',
  },
  {
    caller: 'password pages: log in again',
    // The parameter type admits only true, so a caller leaves the flag out instead of sending
    // false.
    build: () => loginUrl({ sessionExpired: true }),
    url: '/pages/login/login?sessionExpired=true',
  },
  {
    caller: 'bank card form: the withdrawal rules',
    // The argument becomes the last part of the path, not a query key.
    build: () => walletAgreementUrl('withdraw'),
    url: '/pagefunc/agreement/withdraw',
  },
  {
    caller: 'bank card form: the sharing economy agreement',
    // The other agreement, which differs from the withdrawal rules only in that last part.
    build: () => walletAgreementUrl('economy'),
    url: '/pagefunc/agreement/economy',
  },
  {
    caller: 'exchange: the trade password',
    // Takes no query; like the two agreements, it is checked at the end to be absent from the
    // route table.
    build: () => setpasswordUrl(),
    url: '/pagefunc/accountsettings/setpassword',
  },
]

describe('page builders', () => {
  // toBe compares the whole string, so another key order or another way of escaping fails even
  // where a page would read the same values.
  it.each(CALLER_CASES)('$caller', ({ build, url }) => {
    expect(build()).toBe(url)
  })

  it('writes the keys in the order given, each value encoded once, and leaves out undefined ones', () => {
    // The name already looks encoded: "100%25" must become "100%2525", so that decoding once
    // returns the text as it was typed. Of the four keys only the undefined one vanishes.
    expect(
      pageUrl('pagefunc/chat/chatDetail', { name: '100%25', userId: undefined, avatar: '', chatId: 1 }),
    ).toBe('/pagefunc/chat/chatDetail?name=100%2525&avatar=&chatId=1')
    // The same dropping holds through a page's own builder, so callers may pass an optional field
    // on unchecked.
    expect(chatDetailUrl({ userId: '1', name: undefined })).toBe('/pagefunc/chat/chatDetail?userId=1')
  })

  it('writes no "?" when nothing is left of the query', () => {
    // Two ways to reach an empty query: an object without keys, and one whose only key is
    // undefined.
    expect(pageUrl('pagefunc/setting/setting', {})).toBe('/pagefunc/setting/setting')
    expect(homepageUrl({ userId: undefined })).toBe('/pagefunc/homepage/homepage')
  })
})

// The bare builders are picked by their function length, which counts parameters before the first
// one with a default. loginUrl, whose query defaults to {}, therefore has length 0 and is tested,
// while urlOf and pageUrl need a path and are left out. A new builder that declares its query as
// "query?" without a default has length 1 and would be passed over.
describe('the pages the builders link', () => {
  const listed = new Set(RouteTable.map((route) => route.path))
  // Compared by identity with the exported functions, so these names must be the same function
  // objects the module exports.
  const unlisted = [walletAgreementUrl, setpasswordUrl] as const
  // Every builder that can be called bare (those with a query that may be left out too), found on the
  // module so that a new one cannot be missed below.
  const bare = Object.entries(urls).filter(
    (entry): entry is [string, () => string] =>
      typeof entry[1] === 'function' &&
      entry[1].length === 0 &&
      !(unlisted as readonly unknown[]).includes(entry[1]),
  )

  // Each entry is a name and function pair; it.each spreads it, and %s puts the name in the title.
  it.each(bare)('%s opens a listed page without a query', (_name, build) => {
    const url = build()
    // The anchors demand the leading "/" and leave no room for a "?".
    expect(url).toMatch(/^\/(pages|pagefunc)\/[\w-]+\/[\w-]+$/)
    // RouteTable paths have no leading "/", so it is cut off before the lookup.
    expect(listed.has(url.slice(1))).toBe(true)
  })

  it('covers every page that is opened without a query', () => {
    // Both sides are sorted by the same default order, name first, so the position of a row in the
    // list is free. A new bare builder fails here until its name and address are added, and upper
    // and lower case count, as in VIP and Identification.
    expect(bare.map(([name, build]) => [name, build()]).sort()).toEqual(
      [
        ['aboutUrl', '/pagefunc/setting/about'],
        ['accountSwitchUrl', '/pagefunc/account/accountSwitch'],
        ['accountpageUrl', '/pagefunc/setting/accountpage'],
        ['acclogoutUrl', '/pagefunc/accountsettings/acclogout'],
        ['accsecidpasUrl', '/pagefunc/accountsettings/accsecidpas'],
        ['actmsgUrl', '/pagefunc/msg/actmsg'],
        ['agreementUrl', '/pagefunc/aboutQuib/agreement'],
        ['authenticationUrl', '/pagefunc/accountsettings/authentication'],
        ['bindbankcardUrl', '/pagefunc/wallet/bindbankcard'],
        ['blacklistUrl', '/pagefunc/setting/blacklist'],
        ['bountyUrl', '/pagefunc/mydata/bounty'],
        ['childrenprivacyUrl', '/pagefunc/aboutQuib/childrenprivacy'],
        ['communitystandardsUrl', '/pagefunc/aboutQuib/communitystandards'],
        ['contactListUrl', '/pagefunc/contacts/contactList'],
        ['contactUrl', '/pagefunc/aboutQuib/contact'],
        ['createroomUrl', '/pagefunc/room/createroom'],
        ['couponsUrl', '/pagefunc/mydata/coupons'],
        ['creditscoreUrl', '/pagefunc/mydata/creditscore'],
        ['datacollectionUrl', '/pagefunc/setting/datacollection'],
        ['deviceinformationUrl', '/pagefunc/collectionlist/deviceinformation'],
        ['dynamicUrl', '/pagefunc/mydata/dynamic'],
        ['editProfileUrl', '/pagefunc/profile/editProfile'],
        ['editpasUrl', '/pagefunc/accountsettings/editpas'],
        ['editpawUrl', '/pagefunc/accountsettings/editpaw'],
        ['exchangeUrl', '/pagefunc/wallet/exchange'],
        ['fanUrl', '/pagefunc/mydata/fan'],
        ['feedbackUrl', '/pagefunc/setting/feedback'],
        ['focusonUrl', '/pagefunc/mydata/focuson'],
        ['footprintsUrl', '/pagefunc/mydata/footprints'],
        ['giftdetailsUrl', '/pagefunc/wallet/giftdetails'],
        ['guildUrl', '/pagefunc/guild/guild'],
        ['heartbeatCallUrl', '/pagefunc/chat/heartbeatCall'],
        ['helpUrl', '/pagefunc/wallet/help'],
        ['homepageUrl', '/pagefunc/homepage/homepage'],
        ['hottopicsUrl', '/pagefunc/topics/hottopics'],
        ['identificationUrl', '/pagefunc/collectionlist/Identification'],
        ['idloginUrl', '/pagefunc/login/idlogin'],
        ['indexUrl', '/pages/index/index'],
        ['informationUrl', '/pagefunc/collectionlist/information'],
        ['loginToUrl', '/pages/login/loginTo'],
        ['loginUrl', '/pages/login/login'],
        ['mainpageUrl', '/pagefunc/wallet/mainpage'],
        ['multiCallUrl', '/pages/sample/multiCall'],
        ['myTestUrl', '/pages/my/test'],
        ['mylevelUrl', '/pagefunc/mydata/mylevel'],
        ['nearbyUrl', '/pagefunc/people/nearby'],
        ['notificationUrl', '/pagefunc/setting/notification'],
        ['offlinenotificationUrl', '/pagefunc/setting/offlinenotification'],
        ['officialUrl', '/pagefunc/msg/official'],
        ['oneToOneCallUrl', '/pages/sample/1v1Call'],
        ['orderUrl', '/pagefunc/wallet/order'],
        ['permissionsUrl', '/pagefunc/setting/permissions'],
        ['personalizationUrl', '/pagefunc/setting/personalization'],
        ['postmsgUrl', '/pagefunc/postmsg/postmsg'],
        ['privacypermissionsUrl', '/pagefunc/setting/privacypermissions'],
        ['privacypolicyUrl', '/pagefunc/aboutQuib/privacypolicy'],
        ['privacyUrl', '/pagefunc/setting/privacy'],
        ['proveUrl', '/pagefunc/collectionlist/prove'],
        ['reportUrl', '/pagefunc/aboutQuib/report'],
        ['searchUrl', '/pagefunc/indexsearch/search'],
        ['serverUrl', '/pagefunc/mydata/server'],
        ['setConfigUrl', '/pages/sample/setConfig'],
        ['settingUrl', '/pagefunc/setting/setting'],
        ['settlementrecordsUrl', '/pagefunc/wallet/settlementrecords'],
        ['shareUrl', '/pagefunc/share/share'],
        ['speedmatchUrl', '/pagefunc/speedmatch/speedmatch'],
        ['squareUrl', '/pages/square/square'],
        ['systemUrl', '/pagefunc/msg/system'],
        ['teenmodeUrl', '/pagefunc/setting/teenmode'],
        ['templateRoomUrl', '/pages/sample/templateRoom'],
        ['thirdpartysharingUrl', '/pagefunc/setting/thirdpartysharing'],
        ['topupUrl', '/pagefunc/wallet/topup'],
        ['uploadidcardUrl', '/pagefunc/wallet/uploadidcard'],
        ['usageinformationUrl', '/pagefunc/collectionlist/usageinformation'],
        ['userprivacypolicyUrl', '/pagefunc/aboutQuib/userprivacypolicy'],
        ['viporderUrl', '/pagefunc/VIP/viporder'],
        ['vipUrl', '/pagefunc/VIP/vip'],
        ['virtualpropertyUrl', '/pagefunc/collectionlist/virtualproperty'],
        ['visitorsUrl', '/pagefunc/mydata/visitors'],
        ['voiceCardUrl', '/pagefunc/profile/voice-card'],
      ].sort(),
    )
  })

  it('names the compared routes as the runtime reports them, each a listed page', () => {
    // These constants are meant for comparison with the current page's route, so they carry no
    // leading "/", unlike the builders' addresses.
    expect([LOGIN_ROUTE, ROOM_ROUTE, BIND_BANK_CARD_ROUTE]).toEqual([
      'pages/login/login',
      'pagefunc/room/room',
      'pagefunc/wallet/bindbankcard',
    ])
    for (const route of [LOGIN_ROUTE, ROOM_ROUTE, BIND_BANK_CARD_ROUTE]) expect(listed.has(route)).toBe(true)
  })

  it('keeps the links that are meant to fail off the route table', () => {
    // Cutting the "/" matters for the check itself: with it left on, no address would be found in
    // the set and the case would pass for any page.
    for (const url of [walletAgreementUrl('withdraw'), walletAgreementUrl('economy'), setpasswordUrl()])
      expect(listed.has(url.slice(1))).toBe(false)
  })
})
