/**
 * The user registration and service agreement. The stand-alone copy static/agreement.html carries the
 * same clauses without the update line, and its paragraph on the parties leaves out the user's roles.
 */
import type { OperatorParticulars } from '@/config/operator'
import { lead, list, p, section, title, update, type LegalDocument } from './document'

/**
 * Exported apart from the document, which also shows it as its first block, so both uses keep the
 * same wording.
 */
export const AGREEMENT_TITLE = '用户注册与服务协议'

/**
 * Each item carries its own number and punctuation as text, so adding, removing or moving one
 * means renumbering the rest and keeping the full stop on the last.
 */
const FORBIDDEN_REGISTRATION_CONTENT = [
  '（1）违反宪法确定的基本原则的；',
  '（2）危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；',
  '（3）损害国家荣誉和利益的；',
  '（4）煽动民族仇恨、民族歧视，破坏民族团结的；',
  '（5）破坏国家宗教政策，宣扬邪教和封建迷信的；',
  '（6）散布谣言，扰乱社会秩序，破坏社会稳定的；',
  '（7）散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；',
  '（8）侮辱或者诽谤他人，侵害他人合法权益的；',
  '（9）含有法律、行政法规禁止的其他内容的。',
]

/**
 * Both wordings define “用户” and “您”, the terms the later clauses rely on; only the bracketed roles
 * differ. The company name comes from `operator`.
 */
function partiesParagraph(operator: OperatorParticulars, withUserRoles: boolean): string {
  const user = withUserRoles
    ? '您（作为内容的生产者与服务的使用者，以下简称“用户”或“您”）'
    : '您（以下简称“用户”或“您”）'
  return `本协议是${user}与Torvenna产品的所有者${operator.companyName}及其关联公司（以下简称“我们”“平台”或“公司”）之间就注册、使用Torvenna服务所订立的协议，具有合同效力。`
}

/**
 * Builds a new document on each call, with the blocks in reading order. The operator's company
 * name goes into the parties paragraph, its city and district into clause 8.6, where the city
 * names both the place of signing and the arbitration commission.
 */
export function agreementDocument(
  operator: OperatorParticulars,
  form: 'app' | 'static' = 'app',
): LegalDocument {
  // Decides both differences between the forms, the update line and the user's roles, so every
  // other clause is shared.
  const inApp = form === 'app'
  // Spreading an empty array adds nothing, so the static form has one block fewer and no undefined
  // entry in the list.
  return {
    variant: 'agreement',
    blocks: [
      title(AGREEMENT_TITLE),
      ...(inApp ? [update('更新日期:', '【2024】年【6】月【1】日')] : []),
      p(
        '欢迎您使用Torvenna！为使用Torvenna的服务，您应当阅读并遵守《用户注册与服务协议》（以下简称“本协议”）。',
      ),
      p(partiesParagraph(operator, inApp)),
      p(
        '请您务必审慎阅读、充分理解各条款内容，特别是免除或者限制责任的条款，以及开通或使用某项服务的单独协议，限制、免责条款可能以加粗形式提示您注意。如您未满18周岁，请在法定监护人的陪同下阅读本协议，并在取得监护人同意后使用我们的服务；监护人可以为被监护人设置使用时长等限制。',
      ),
      p(
        '当您点击“同意”“接受”或“下一步”，或您注册、使用我们的服务，即视为您已阅读并同意签署本协议。如您不同意本协议的任何内容，请您立即停止注册或使用。',
      ),

      section('一、账号注册规则'),
      p('1.1 您在注册账号时，应当按照注册页面的提示如实、完整地填写注册资料，并在资料变更时及时更新。'),
      p(
        '1.2 您应当使用本人真实身份信息注册账号；注册成功后，您所填写的身份证件号码将被固定，不可修改。您不得冒用他人身份信息注册账号。',
      ),
      p('1.3 您注册并使用账号即视为接受本协议，您应当对使用该账号所从事的一切行为承担责任。'),
      p('1.4 您在注册资料中不得包含以下内容：'),
      ...FORBIDDEN_REGISTRATION_CONTENT.map((item) => list(item)),

      section('八、其他条款'),
      p('8.1 本协议中所有条款的标题仅为阅读方便，本身并无实际含义，不能作为本协议含义解释的依据。'),
      p('8.2 本协议条款无论因何种原因部分无效或不可执行，其余条款仍有效，对双方具有约束力。'),
      p('8.3 我们未行使或执行本协议的任何权利或规定，不构成对前述权利的放弃。'),
      p(
        '8.4 平台发布的各类规则、指引均为本协议的附件，与本协议具有同等效力；具体规则与本协议不一致的，以具体规则为准。',
      ),
      lead('8.5 协议的变更'),
      p(
        '我们有权根据需要修改本协议的条款，修改后的协议将在平台公布；您在协议修改后继续使用我们的服务的，视为您已接受修改后的协议。',
      ),
      lead('8.6 法律适用与管辖'),
      p(
        `本协议的订立、执行和解释及争议的解决均适用中华人民共和国法律。本协议签订地为${operator.city}${operator.district}。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可将争议提交${operator.city}仲裁委员会仲裁。`,
      ),
      p('8.7 本协议自您首次访问或使用我们的服务之日起生效。'),
    ],
  }
}
