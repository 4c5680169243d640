/** The fixed texts of the account deletion page. */

export interface DeletionCondition {
  title: string
  description: string
}

/**
 * Display text only: nothing in these entries tests an account against the conditions they
 * describe.
 */
export const DELETION_CONDITIONS: DeletionCondition[] = [
  { title: '账号处于安全状态', description: '在最近两周内，你没有进行密码修改、手机换绑定等敏感操作' },
  {
    title: '非风险类账号',
    description:
      '最近6个月内，您的账户未曾被封号或处在封号中，且与平台、其他用户不存在未结的争议纠纷，包括但不限于被投诉、举报或违反法律法规',
  },
  {
    title: '收益已结清或得到妥善处理',
    description:
      '收益已结清或得到妥善处理，包括但不限于虚拟货币、道具、会员权益等收益。请您妥善处理，若未处理，视为您自愿放弃该等权益',
  },
  { title: '账号无未完成订单', description: '当前账号无进行中订单，订单需处于完结状态' },
]

/**
 * The numbering is typed into the strings, so adding or moving an item means renumbering by hand.
 * `second` ends in a colon because `secondItems` continues it.
 */
export const DELETION_NOTICES = {
  first:
    '1. 注销后，您将无法再使用该账号登录或使用Torvenna的任何服务，您的好友也将无法再通过Torvenna与您互动。',
  second: '2. 注销后，该账号下的全部内容、信息、数据及记录将被删除或匿名化处理，且无法找回，包括但不限于：',
  secondItems: [
    '(1) 账号的个人资料及其绑定信息；',
    '(2) 您的个人信息，以及您依据隐私政策享有的相关权益；',
    '(3) 该账号发布过的全部内容，包括动态、评论、语音与图片；',
    '(4) 该账号下的其他全部内容与记录。',
  ],
  third: '3. 申请注销即表示您自愿放弃该账号在使用期间积累的全部权益与内容。',
}

/**
 * Both delays are in milliseconds.
 */
export const SUBMIT_DELAY_MS = 1000
export const BACK_DELAY_MS = 1500
