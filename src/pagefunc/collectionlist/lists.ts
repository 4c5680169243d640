/**
 * The six personal-information collection lists. The first two are fixed texts whose cells break
 * where the list breaks them; the other four are lists of single-line rows. Device contents are
 * sample values, not read from the phone.
 */
import type { CollectionRow } from '@/components/compliance/collectionTable'
import { MASKED_PHONE } from '@/components/compliance/compliancePage'

/**
 * An array in purpose or scenario holds one display line per element, and its punctuation stays at
 * the end of the fragment, so the fragments joined in order read as one sentence. An item that is
 * not collected carries 未收集 with a slash as its content.
 */
export const basicInformationRows: readonly CollectionRow[] = [
  {
    userInfo: '真实姓名',
    purpose: '实名认证',
    scenario: ['实名认证，', '结算金等场景'],
    collection: '未收集',
    content: '/',
  },
  {
    userInfo: '手机号',
    purpose: ['账号注册与', '登录'],
    scenario: ['账号注册登录，', '更换手机号'],
    collection: '1',
    content: `+86 ${MASKED_PHONE}`,
  },
]

/**
 * Fragments here can split a word: 结算金 is spread over '申请结算' and '金，开厅，', so a text search for it
 * misses this row. Change such a cell as a whole and divide it again. The second row leaves
 * content out altogether, where the first one gives a slash.
 */
export const identityProofRows: readonly CollectionRow[] = [
  {
    userInfo: '身份证号',
    purpose: ['实名认证，', '申请结算', '金，开厅，', '开麦说话等', '场景需要实', '名'],
    scenario: '实名认证时',
    collection: '未收集',
    content: '/',
  },
  {
    userInfo: '面部识别特征',
    purpose: '实名认证',
    scenario: ['账号注册登', '录,更换手机', '号'],
    collection: '未收集',
  },
]

/**
 * Most rows give only the three texts and leave collection and content unset. Across all the lists
 * here, no row sets both action and content: a row either offers 'view' or states its content. The
 * login password counts as collected once, yet its content is a sentence in place of a value.
 */
export const identificationList: readonly CollectionRow[] = [
  { userInfo: '头像', purpose: '完善个人资料，在社交场景展示', scenario: '每次上传、修改头像时' },
  { userInfo: '声鉴卡', purpose: '完善个人资料，在社交场景展示', scenario: '每次上传、修改声鉴卡时' },
  { userInfo: '昵称', purpose: '完善个人资料，社交展示', scenario: '每次上传、修改昵称时' },
  { userInfo: '性别', purpose: '完成注册，社交展示，推荐可能感兴趣内容', scenario: '注册时，修改性别时' },
  { userInfo: 'ID', purpose: '创建账号', scenario: '注册登录时自动生成', action: 'view' },
  { userInfo: '生日', purpose: '完善个人资料', scenario: '每次上传、修改生日时' },
  { userInfo: '签名', purpose: '完善个人资料，用于社交场景展示', scenario: '每次上传、修改签名时' },
  { userInfo: '地区', purpose: '完善个人资料，用于社交场景展示', scenario: '每次开启地理位置时' },
  { userInfo: '空间封面图', purpose: '完善个人资料，在个人页展示', scenario: '每次上传、修改空间封面图时' },
  {
    userInfo: '心声',
    purpose: '完善个人资料，用于个人页展示',
    scenario: '每次上传、修改心声时',
    collection: '未收集',
    content: '/',
  },
  {
    userInfo: '照片',
    purpose: '完善个人资料，用于社交场景展示',
    scenario: '每次上传、修改照片时',
    action: 'view',
  },
  {
    userInfo: '账户登录密码',
    purpose: '账户登录凭证',
    scenario: '每次账户登录时',
    collection: '1',
    content: '涉及隐私不方便展示',
  },
  {
    userInfo: '青少年模式密码',
    purpose: '青少年模式登录凭证',
    scenario: '使用青少年模式时',
    collection: '未收集',
    content: '/',
  },
]

/**
 * The order number has a slash as content but no collection value, unlike the other rows with a
 * slash, which also say 未收集.
 */
export const virtualPropertyList: readonly CollectionRow[] = [
  { userInfo: '金币', purpose: '实现消费赠送平台道具功能，保障账户资金安全', scenario: '每次充值或消费时' },
  {
    userInfo: '钻石（魅力）',
    purpose: '实现消费赠送平台道具功能，保障账户资金安全',
    scenario: '每次收到礼物时，兑换金币时',
    action: 'view',
  },
  {
    userInfo: '可提结算金',
    purpose: '展示用户可提结算金，保证账户资金安全',
    scenario: '每次申请结算金时使用',
  },
  {
    userInfo: '收益明细',
    purpose: '实现消费赠送平台道具功能，保障账户资金安全',
    scenario: '当有消费或收礼物时',
  },
  { userInfo: '优惠券', purpose: '统计优惠券所需', scenario: '用户获取优惠券时更新', action: 'view' },
  {
    userInfo: '订单号',
    purpose: '实现支付功能，保障支付安全',
    scenario: '每次下单时，当前该业务已暂停',
    content: '/',
  },
]

/**
 * Shared by the account status and violation type rows, so that both keep the same wording when it
 * changes.
 */
const RULE_BREACH_SCENE = '在IM,房间，动态等场所违反平台或法规规定时'

/**
 * The IP address row is the only one in this list with both a collection count and an action.
 * Counts are strings, like '4', because the same field also holds 未收集. The status 正常 is constant
 * text and does not follow the real account.
 */
export const usageInfoList: readonly CollectionRow[] = [
  {
    userInfo: '网络地址（IP地址）',
    purpose: '保障账号安全',
    scenario: '每次启动时',
    collection: '4',
    action: 'view',
  },
  {
    userInfo: '账号状态',
    purpose: '统计账号违规情况，保障账号与平台安全',
    scenario: RULE_BREACH_SCENE,
    content: '正常',
  },
  {
    userInfo: '违规类型',
    purpose: '统计账号违规情况，保障账号与平台安全',
    scenario: RULE_BREACH_SCENE,
    collection: '未收集',
    content: '/',
  },
  {
    userInfo: '搜索记录',
    purpose: '方便用户再次搜索',
    scenario: '在首页搜索房间，搜索玩家时',
    action: 'view',
  },
  {
    userInfo: '浏览记录',
    purpose: '方便用户再次查找浏览内容',
    scenario: '进房间时，浏览别人主页时',
    action: 'view',
  },
  {
    userInfo: '订阅/关注',
    purpose: '展示用户可能感兴趣的内容',
    scenario: '订阅节目单，关注房间，关注玩家时',
    action: 'view',
  },
  { userInfo: '我的粉丝', purpose: '展示用户可能感兴趣的玩家', scenario: '别人关注自己时', action: 'view' },
  {
    userInfo: '我的好友',
    purpose: '展示用户可能感兴趣的玩家',
    scenario: '互相关注后成为好友时',
    action: 'view',
  },
  {
    userInfo: '发布动态',
    purpose: '内容安全审核与保障，用于社交展示',
    scenario: '发布动态时',
    action: 'view',
  },
  { userInfo: '评论', purpose: '内容安全审核与保障，用于社交展示', scenario: '动态评论时', action: 'view' },
  {
    userInfo: '私信',
    purpose: '帮助使用私信进行沟通交流，内容审核',
    scenario: '在每次发私聊时',
    action: 'view',
  },
]

/**
 * Purpose of the device model and system version rows.
 */
const DEVICE_CHECK = '安全运营与风控验证'
/**
 * Purpose of the four identifier rows, from Android_ID to UUID.
 */
const AD_DEVICE_ID = '广告等设备识别所需'

/**
 * Masked identifiers are built from a run of stars and three visible characters: repeat(11) plus
 * '316' gives 14 characters, repeat(27) plus '911' gives 30. IDFA is the one row here marked as
 * not collected.
 */
export const deviceInfoList: readonly CollectionRow[] = [
  {
    userInfo: '设备型号',
    purpose: DEVICE_CHECK,
    scenario: '每次启动时',
    collection: '1',
    content: 'OnePlus:PHP110',
  },
  {
    userInfo: '操作系统版本',
    purpose: DEVICE_CHECK,
    scenario: '每次启动时',
    collection: '1',
    content: 'android 34',
  },
  {
    userInfo: '软件版本号',
    purpose: '识别安装版本，方便排查故障',
    scenario: '每次启动时',
    collection: '1',
    content: '12.41.0',
  },
  {
    userInfo: 'Android_ID',
    purpose: AD_DEVICE_ID,
    scenario: '注册时时候',
    collection: '1',
    content: `${'*'.repeat(11)}316`,
  },
  {
    userInfo: 'Android广告标识符(OAID)',
    purpose: AD_DEVICE_ID,
    scenario: '每次启动时',
    collection: '1',
    content: `${'*'.repeat(27)}911`,
  },
  { userInfo: 'IDFA', purpose: AD_DEVICE_ID, scenario: '每次启动时', collection: '未收集', content: '/' },
  {
    userInfo: 'UUID(ios)',
    purpose: AD_DEVICE_ID,
    scenario: '每次启动时',
    collection: '1',
    content: `${'*'.repeat(11)}p94`,
  },
]
