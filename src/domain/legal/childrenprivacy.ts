/** The children's privacy statement, for children under 14 and their guardians. */
import type { OperatorParticulars } from '@/config/operator'
import { catalog, p, section, subtitle, title, type LegalDocument } from './document'

/**
 * Exported apart from the document so that the title can be used without building the blocks.
 */
export const CHILDREN_PRIVACY_TITLE = '儿童隐私保护声明'

/**
 * The catalogue entries in display order. The first entry doubles as the heading of the section on
 * collected information, so moving it would put another heading over that section's text. The test
 * expects five entries.
 */
export const CHILDREN_CATALOG = [
  '一、我们收集哪些儿童个人信息',
  '二、我们如何使用儿童个人信息',
  '三、我们如何存储儿童个人信息',
  '四、如何管理儿童个人信息',
  '五、儿童何时可以自行管理账号',
]

/**
 * Builds a fresh document on each call, in reading order: the notices to guardians and children,
 * one catalogue block for each entry of CHILDREN_CATALOG, the collection section and the contact
 * details. From the operator it takes just the support email and the company name, both in the
 * closing lines.
 */
export function childrenPrivacyDocument(operator: OperatorParticulars): LegalDocument {
  // The variant makes blockClass answer privacy-title and privacy-paragraph for these blocks.
  return {
    variant: 'privacy',
    blocks: [
      title(CHILDREN_PRIVACY_TITLE),
      section('致监护人的特别说明'),
      p(
        '我们深知保护儿童个人信息的重要性。若您是儿童的监护人，请您仔细阅读本声明，帮助您的孩子理解本声明的内容，并在您同意后再允许孩子使用我们的服务。您可以随时通过本声明所列的方式与我们联系，查阅、更正或删除您孩子的个人信息。',
      ),
      section('致儿童的特别说明'),
      p(
        '如果你是不满14周岁的儿童，请你在监护人的陪同下一起阅读本声明，并在取得监护人的同意后，再使用我们的服务或向我们提供信息。',
      ),
      p('请监护人仔细阅读《Torvenna用户隐私政策》和本声明，再决定是否同意。'),
      p(
        '当你点击“同意”时，即表示你已经取得监护人的同意，你和你的监护人同意《Torvenna用户隐私政策》和本声明的全部内容。',
      ),
      p(
        '本声明适用于我们通过实名认证得知用户为儿童的服务情形；本声明未涉及的内容，适用《Torvenna用户隐私政策》。',
      ),
      p('如果你或你的监护人对本声明有任何疑问或建议，可以通过【我的】-【联系客服】向我们反馈。'),
      section('目录：'),
      ...CHILDREN_CATALOG.map((item) => catalog(item)),
      section(CHILDREN_CATALOG[0]),
      p('我们会严格遵循法律法规的要求，只收集为提供服务所必需的儿童个人信息：'),
      p(
        '1. 实名认证：根据法律法规的要求，我们会通过实名认证识别不满14周岁的儿童用户；对于儿童用户，我们会在取得监护人的同意后，再使用其个人信息。',
      ),
      p(
        '2. 监护人信息：为取得并核实监护人的同意，我们可能会收集监护人的手机号码与电子邮箱，并将监护人的账号与儿童的账号关联；儿童在应用内购买时，需使用监护人的银行卡完成支付。我们建议儿童不要上传真实的个人肖像。',
      ),
      p(
        '3. 其他信息：儿童使用其他服务时，我们收集的其他信息与《Torvenna用户隐私政策》中“我们如何收集和使用您的个人信息”部分所述一致。',
      ),
      p('4. 如我们需要收集本声明所述之外的儿童个人信息，我们将再次征得监护人的同意。'),
      p('我们不会收集与儿童使用服务无关的个人信息。'),
      section('七、如何联系我们'),
      subtitle('（一）投诉与举报'),
      p(
        '如你或你的监护人需要投诉或举报，可以通过【我的】-【联系客服】与我们联系，我们将在十五个工作日内答复。',
      ),
      subtitle('（二）其他问题'),
      p('如你或你的监护人对本声明有其他问题，还可以通过以下方式联系我们：'),
      p(`电子邮箱:${operator.supportEmail}`),
      p(`公司名称:${operator.companyName}`),
      p('我们将在验证你或你的监护人的身份后的十五个工作日内回复。'),
    ],
  }
}
