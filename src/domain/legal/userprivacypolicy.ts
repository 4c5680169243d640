/** The privacy summary: the short form of the full policy, with the collection and permission tables. */
import type { OperatorParticulars } from '@/config/operator'
import { lines, list, p, section, table, title, type LegalDocument } from '@/components/legal/document'

/**
 * Exported so that the title can be used without building the summary.
 */
export const PRIVACY_SUMMARY_TITLE = 'Torvenna用户隐私政策摘要'

/**
 * Each pair follows the table header's order: the situation first, then the information collected
 * in it. The test expects seven rows.
 */
export const COLLECTION_ROWS: [string, string][] = [
  ['账号注册', '昵称、头像、手机号码、短信验证码'],
  ['实名认证', '姓名、身份证信息、面部识别特征、其他身份证明信息'],
  ['社交互动（房间互动、上传或发布内容）', '麦克风采集的声音、相机拍摄的画面、录音、视频、照片、评论、点赞'],
  ['充值与购买', '订单信息、充值与消费记录、虚拟财产信息'],
  ['推荐、展示或推送', '您在应用内的操作与行为信息、位置信息'],
  ['客服与争议处理', '姓名、手机号码、电子邮箱等联系方式、身份证明文件'],
  ['保障服务安全运行', '设备信息、软件信息、系统信息、用于风险控制的进程信息'],
]

/**
 * Each pair is a device permission and what it is used for, in the order of the second table's
 * header. The test expects six rows.
 */
export const PERMISSION_ROWS: [string, string][] = [
  ['麦克风', '连麦聊天、录音、发布音频动态'],
  ['相机', '社交互动（房间互动、上传或发布内容）'],
  [
    '相册和存储（Android、iOS）或文件管理（PC）',
    '上传头像、发布动态时访问相册、为技能展示上传照片、存储服务产生的内容',
  ],
  ['位置', '推荐、展示或推送'],
  ['拨打电话及读取通话状态', '保障房间内歌曲播放与语音互动的正常进行'],
  ['推送服务', '服务通知'],
]

/**
 * The numbers are part of the text, so inserting or removing an entry means renumbering those
 * after it. Each entry becomes one list block, and the test counts nine.
 */
export const SUMMARY_RIGHTS: string[] = [
  '1. 查看账号ID；',
  '2. 查看或修改头像、昵称、性别、地区及个性签名；',
  '3. 更换绑定的手机号码；',
  '4. 删除一对一聊天记录；',
  '5. 删除相册；',
  '6. 关闭位置信息；',
  '7. 关闭推送通知；',
  '8. 投诉与反馈；',
  '9. 注销账号。',
]

/**
 * Places the two tables and the rights list between their explanations and ends with the
 * operator's email and company name. The arrays are used directly as table rows, not copied, so
 * changing a returned document's rows would change the exported constants too.
 */
export function privacySummaryDocument(operator: OperatorParticulars): LegalDocument {
  // Holds no update block; the test checks that the summary shows no date.
  return {
    variant: 'privacy',
    blocks: [
      title(PRIVACY_SUMMARY_TITLE),
      p(
        'Quib（以下简称“Torvenna”或“我们”）深知个人信息对您的重要性。本摘要是对我们如何收集、使用、共享及保护您个人信息的简要说明，帮助您快速了解我们的个人信息处理规则；完整的内容请您阅读《用户隐私政策》。',
      ),
      section('一、我们为哪些服务收集哪些个人信息'),
      table(['使用场景', '收集使用的个人信息'], COLLECTION_ROWS),
      p(
        '上述个人信息中，部分信息为您使用扩展功能时可选择提供的信息，您不提供不影响您使用基本服务；部分信息为实现基本服务所必需的信息，您不提供将无法使用相应的服务。',
      ),
      section('二、我们会申请哪些设备权限'),
      table(['设备权限', '使用用途'], PERMISSION_ROWS),
      p(
        '上述权限中，部分权限仅在您使用相应扩展功能时申请，您拒绝授权不影响您使用基本服务；部分权限为实现基本服务所必需，您拒绝授权将无法使用相应的服务。您可以随时在设备的系统设置中关闭已授予的权限。',
      ),
      section('三、我们如何与第三方共享您的个人信息'),
      p(
        '为实现支付、即时通讯、实时语音、消息推送等功能，我们的产品中接入了第三方SDK，第三方SDK会依据其各自的服务条款与隐私政策处理您的个人信息。',
      ),
      p('我们接入的第三方SDK及其收集使用的个人信息，请您查阅《第三方信息数据共享》。'),
      p(
        '除上述情形外，我们仅会在获得您的明确同意，或法律法规、司法及行政机关依法要求的情形下，对外共享您的个人信息。',
      ),
      section('四、如何保障您的权利'),
      p('我们尊重并保障您对个人信息享有的查阅、复制、更正、删除等权利，以及撤回同意、注销账号等权利。'),
      p('您可以在Torvenna中自行行使以下权利：'),
      ...SUMMARY_RIGHTS.map((item) => list(item)),
      p('上述权利在不同设备上的具体操作路径，请查阅《用户隐私政策》中“您的权利”部分的说明。'),
      p(
        '如您对个人信息的处理有任何投诉或反馈，可以通过【我的】-【联系客服】与我们联系，我们将在十五个工作日内答复您。',
      ),
      p('如您对本摘要或个人信息保护有任何疑问，您还可以通过以下方式联系我们：'),
      lines(
        `电子邮箱:${operator.supportEmail}`,
        `公司名称:${operator.companyName}`,
        '',
        '我们将在验证您的用户身份后的十五个工作日内回复您的请求。',
      ),
    ],
  }
}
