/*
 * Checks the legal documents as block data, then the HTML pages written from them. The documents
 * are built from the sample operator and compared by block kind, count and wording, so an edit to
 * a text or a list can require a new expected number here. The shell metrics, the style names and
 * the operator settings are tested alongside. The last group compares the shipped files with
 * freshly written HTML, so a change to a document or to the HTML writer has to be followed by
 * writing the copies again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Operator, SAMPLE_OPERATOR, buildOperator } from '@/config/operator'
import { agreementDocument } from './agreement'
import { childrenPrivacyDocument } from './childrenprivacy'
import { PRIVACY_SECTION_TITLES, privacyPolicyDocument } from './privacypolicy'
import { privacySummaryDocument } from './userprivacypolicy'
import { blockClass, shellMetrics, type LegalBlock } from './document'
import { staticCopies } from './staticCopies'
import { staticCopyHtml } from './staticHtml'

/**
 * Keeps one entry for each matching block, in document order. A form without a text field, such as
 * an update or a table, gives an empty string, so the length still equals the number of blocks.
 */
const textsOf = (blocks: LegalBlock[], kind: LegalBlock['kind']) =>
  blocks.filter((block) => block.kind === kind).map((block) => ('text' in block ? block.text : ''))

describe('document shell layout', () => {
  // Zero, undefined and NaN fall back to 20 px. NaN is of type number, so a typeof check alone
  // would let it through into the calc() text.
  it.each([
    [0, 20, 'calc(100vh - 20px - 44px)'],
    [undefined, 20, 'calc(100vh - 20px - 44px)'],
    [Number.NaN, 20, 'calc(100vh - 20px - 44px)'],
    [47, 47, 'calc(100vh - 47px - 44px)'],
  ])('a status bar of %s px gives a %i px inset and %s', (reported, inset, height) => {
    expect(shellMetrics(reported)).toEqual({ statusBarHeight: inset, contentHeight: height })
  })

  // Titles, updates and paragraphs take the variant as a prefix; sections, catalogue items and
  // tables have one name for both variants, which is why the agreement's section expects plain
  // section-title.
  it.each([
    [{ kind: 'title', text: 't' } as LegalBlock, 'privacy', 'privacy-title'],
    [{ kind: 'title', text: 't' } as LegalBlock, 'agreement', 'agreement-title'],
    [{ kind: 'update', label: 'l', date: 'd' } as LegalBlock, 'agreement', 'agreement-update'],
    [{ kind: 'paragraph', text: 'x' } as LegalBlock, 'privacy', 'privacy-paragraph'],
    [{ kind: 'section', text: 's' } as LegalBlock, 'agreement', 'section-title'],
    [{ kind: 'catalog', text: 'c' } as LegalBlock, 'privacy', 'catalog-item'],
    [{ kind: 'table', header: ['a', 'b'], rows: [] } as LegalBlock, 'privacy', 'table-section'],
  ] as const)('%j on a %s document is drawn as %s', (block, variant, style) => {
    expect(blockClass(block, variant)).toBe(style)
  })
})

describe('privacy policy', () => {
  // Built once while the tests are collected and shared by the group, so a test must not change
  // the blocks.
  const { blocks } = privacyPolicyDocument(SAMPLE_OPERATOR)

  it('opens with its title and the two dates', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: 'Torvenna用户隐私政策' })
    expect(blocks[1]).toMatchObject({ kind: 'update', label: '更新日期:' })
    expect(blocks[2]).toMatchObject({ kind: 'update', label: '生效日期:' })
    // Covers blocks 1 and 2. The pattern refuses zero padding: 2024年1月5日 passes, 2024年01月05日 does
    // not. A block of another kind yields false, which fails the match.
    for (const block of blocks.slice(1, 3)) {
      expect(block.kind === 'update' && block.date).toMatch(/^[1-9]\d{3}年[1-9]\d?月[1-9]\d?日$/)
    }
  })

  it('lists the nine sections in its catalogue exactly as they are titled', () => {
    expect(textsOf(blocks, 'catalog')).toEqual([...PRIVACY_SECTION_TITLES])
    // The catalogue's own heading is a section block too, so it comes before the nine titles.
    expect(textsOf(blocks, 'section')).toEqual(['目录', ...PRIVACY_SECTION_TITLES])
  })

  it('has thirteen numbered topics in section one and nine SDK entries in section three', () => {
    // Runs from the heading of section one up to, but not including, the heading of section two,
    // so topics elsewhere in the policy are not counted.
    const sectionOne = blocks.slice(
      blocks.findIndex((b) => b.kind === 'section' && b.text === PRIVACY_SECTION_TITLES[0]),
      blocks.findIndex((b) => b.kind === 'section' && b.text === PRIVACY_SECTION_TITLES[1]),
    )
    const topics = sectionOne.filter((b) => b.kind === 'paragraph' && b.heading === 3)
    // Takes the number before the first dot of each lead, so "3. …" gives "3". Comparing with "1"
    // to "13" catches a gap, a repeat or a wrong order as well as a wrong count.
    expect(topics.map((b) => b.kind === 'paragraph' && b.lead?.split('.')[0])).toEqual(
      Array.from({ length: 13 }, (_, i) => String(i + 1)),
    )
    // Level 4 is what the entry builder sets, so this counts SDK entries over the whole policy.
    expect(blocks.filter((b) => b.kind === 'paragraph' && b.heading === 4)).toHaveLength(9)
    expect(blocks.filter((b) => b.kind === 'list')).toHaveLength(11)
  })

  it('ends with the contact block of four labelled lines', () => {
    const last = blocks[blocks.length - 1]
    expect(last.kind === 'paragraph' && last.lines).toEqual([
      `电子邮箱:${SAMPLE_OPERATOR.supportEmail}`,
      `公司名称:${SAMPLE_OPERATOR.companyName}`,
      `注册地址:${SAMPLE_OPERATOR.registeredAddress}`,
      '收件人:Torvenna官方部',
    ])
  })

  it('names the other lists by title and the messaging SDK address three times', () => {
    // Serialising the blocks lets one search cover leads, line lists and table cells as well as
    // plain text.
    const text = JSON.stringify(blocks)
    expect(text).toContain('《系统权限使用清单》')
    expect(text).toContain('《第三方信息数据共享》')
    expect(text).toContain('《儿童隐私保护声明》')
    // Splitting on a text that occurs three times leaves four pieces.
    expect(text.split('https://yunxin.163.com/clauses?serviceType=3')).toHaveLength(4)
  })
})

describe('other documents', () => {
  it('summary: two tables of seven and six rows and the list of nine rights', () => {
    const { blocks } = privacySummaryDocument(SAMPLE_OPERATOR)
    const tables = blocks.filter((b) => b.kind === 'table')
    // The kind is tested again inside map because filter does not narrow the block type here.
    expect(tables.map((t) => t.kind === 'table' && [t.header, t.rows.length])).toEqual([
      [['使用场景', '收集使用的个人信息'], 7],
      [['设备权限', '使用用途'], 6],
    ])
    expect(blocks.filter((b) => b.kind === 'list')).toHaveLength(9)
    expect(blocks.some((b) => b.kind === 'update')).toBe(false)
  })

  it('agreement: chapter one runs straight into chapter eight, the date in 【】 brackets', () => {
    const { variant, blocks } = agreementDocument(SAMPLE_OPERATOR)
    expect(variant).toBe('agreement')
    expect(textsOf(blocks, 'section')).toEqual(['一、账号注册规则', '八、其他条款'])
    expect(blocks[1]).toMatchObject({ kind: 'update', label: '更新日期:' })
    // The brackets are part of the date text: 【2024】年【1】月【5】日 would match.
    expect(blocks[1].kind === 'update' && blocks[1].date).toMatch(/^【\d{4}】年【\d{1,2}】月【\d{1,2}】日$/)
    expect(blocks.filter((b) => b.kind === 'list')).toHaveLength(9)
  })

  it("children's statement: five catalogue items, bodies only for section one and the contact", () => {
    const { blocks } = childrenPrivacyDocument(SAMPLE_OPERATOR)
    expect(textsOf(blocks, 'catalog')).toHaveLength(5)
    expect(textsOf(blocks, 'section')).toEqual([
      '致监护人的特别说明',
      '致儿童的特别说明',
      '目录：',
      '一、我们收集哪些儿童个人信息',
      '七、如何联系我们',
    ])
    expect(textsOf(blocks, 'subtitle')).toHaveLength(2)
  })
})

describe('operator particulars', () => {
  it('are marked samples unless set', () => {
    // With no settings, each value has to carry 示例 or example.com, so a page built without them
    // shows that its particulars are samples.
    for (const value of Object.values(buildOperator({}))) expect(value).toMatch(/示例|example\.com/)
  })

  it('take the settings when given', () => {
    // The spaces around the company name must be trimmed, and the city, which is not given, must
    // stay at its sample value.
    const operator = buildOperator({ VITE_OPERATOR_COMPANY: ' 某某公司 ', VITE_OPERATOR_EMAIL: 'a@b.cn' })
    expect(operator.companyName).toBe('某某公司')
    expect(operator.supportEmail).toBe('a@b.cn')
    expect(operator.city).toBe(SAMPLE_OPERATOR.city)
  })
})

describe('stand-alone copies', () => {
  // Three levels up from src/domain/legal is the project root.
  const publicRoot = join(__dirname, '..', '..', '..', 'public')

  // Uses the configured Operator, not the sample, because the shipped files carry the configured
  // particulars.
  it.each(staticCopies(Operator).map((copy) => [copy.path, copy.html]))(
    '%s is what the in-app document gives (run scripts/legal-copies.ts after a change)',
    (path, html) => {
      // An exact comparison: indentation, style text and the final line break count too.
      expect(readFileSync(join(publicRoot, path), 'utf8')).toBe(html)
    },
  )

  it('privacy copy keeps the structure as headings and both dates in one paragraph', () => {
    // Index 0 is the privacy policy and index 1 the agreement, following the order in
    // staticCopies.
    const html = staticCopies(SAMPLE_OPERATOR)[0].html
    expect(html).toContain('<title>隐私政策</title>')
    expect(html.match(/<h1>/g)).toHaveLength(1)
    // Ten is the nine sections plus the catalogue heading; the nine h4 are the SDK entries.
    expect(html.match(/<h2>/g)).toHaveLength(10)
    expect(html.match(/<h4>/g)).toHaveLength(9)
    // Neither date can contain a tag, so the match proves that two update blocks were joined in
    // one paragraph.
    expect(html).toMatch(/<p class="update">更新日期:[^<]+<br>生效日期:[^<]+<\/p>/)
    expect(html).toContain('user-scalable=no')
  })

  it('agreement copy has no update line and leaves out the user roles', () => {
    // staticCopies asks agreementDocument for its 'static' form. The in-app form tested above does
    // have an update block, while this one must not.
    const html = staticCopies(SAMPLE_OPERATOR)[1].html
    expect(html).toContain('<title>服务协议</title>')
    expect(html).not.toContain('更新日期')
    expect(html).not.toContain('内容的生产者')
    expect(html.match(/class="chapter"/g)).toHaveLength(2)
    expect(html.match(/class="indent"/g)).toHaveLength(9)
  })

  it('writes text, never markup, from the blocks', () => {
    // The trailing & must come out as a single &amp;, and the entities made from the angle
    // brackets must not be escaped a second time.
    const html = staticCopyHtml(
      { variant: 'privacy', blocks: [{ kind: 'paragraph', text: '<script>alert(1)</script>&' }] },
      { pageTitle: 'x' },
    )
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;')
  })
})
