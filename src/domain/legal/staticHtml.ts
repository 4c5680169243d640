/**
 * Writes a legal document as a stand-alone HTML page (UTF-8, device-width viewport without zoom, a
 * style sheet of its own). The privacy copy keeps its structure as headings; the agreement copy shows
 * its chapter titles as bold blocks and its list items as indented blocks.
 */
import type { LegalBlock, LegalDocument } from './document'

/**
 * The title goes into the page's title element and is separate from the h1, which comes from the
 * document's title block. The privacy copy, for example, is called 隐私政策 here but opens with a
 * longer heading.
 */
export interface StaticCopyOptions {
  pageTitle: string
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the &lt; made from < into
 * &amp;lt;, and the reader would see the entity instead of the character.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The leading line break and the indentation are written into the page as they stand, so even a
 * change of spacing here alters the output that the test compares with the shipped file.
 */
const PRIVACY_STYLE = `
    body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; font-size: 15px; line-height: 1.7; color: #333; background: #fff; }
    h1 { font-size: 20px; text-align: center; margin: 8px 0 12px; }
    h2 { font-size: 17px; margin: 24px 0 10px; }
    h3 { font-size: 15px; margin: 16px 0 6px; }
    h4 { font-size: 15px; margin: 12px 0 4px; }
    p { margin: 6px 0; text-align: justify; word-break: break-all; }
    .update { text-align: center; color: #999; font-size: 13px; }
    .catalog { padding-left: 16px; margin: 4px 0; }
    table { width: 100%; border-collapse: collapse; margin: 8px 0; }
    th, td { border: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; word-break: break-all; }
    th { background: #f5f5f5; }
    td:first-child, th:first-child { width: 33%; }`

/**
 * Has rules for the chapter and indent classes that bodyHtml writes for the agreement, but none
 * for update lines, catalogue items or tables. Using such a block in the agreement copy calls for
 * a rule here.
 */
const AGREEMENT_STYLE = `
    body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; font-size: 15px; line-height: 1.7; color: #333; background: #fff; }
    h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
    p { margin: 6px 0; text-align: justify; word-break: break-all; }
    .chapter { font-weight: bold; margin: 20px 0 8px; }
    .indent { padding-left: 24px; margin: 4px 0; }`

/**
 * Returns a list because a lead shown as a heading needs a second element for its text. The fields
 * are tried in a fixed order: lines first, then a lead as heading, then a bold lead, then plain
 * text.
 */
function paragraphHtml(
  block: Extract<LegalBlock, { kind: 'paragraph' }>,
  headingsForLeads: boolean,
): string[] {
  // When lines is set, any lead or text on the block is ignored. An empty string among the lines
  // gives two <br> in a row, which shows as a blank line.
  if (block.lines) return [`<p>${block.lines.map(escapeHtml).join('<br>')}</p>`]
  const text = block.text ? escapeHtml(block.text) : ''
  // topic('1. A', 'B') gives <h3>1. A</h3> and <p>B</p>; an SDK entry has no text and gives its h4
  // alone, without an empty paragraph after it.
  if (block.lead && block.heading && headingsForLeads) {
    const heading = `<h${block.heading}>${escapeHtml(block.lead)}</h${block.heading}>`
    return text ? [heading, `<p>${text}</p>`] : [heading]
  }
  // Also reached by leads that have a heading level when headings are off, as in the agreement.
  if (block.lead) return [`<p><strong>${escapeHtml(block.lead)}</strong>${text}</p>`]
  return [`<p>${text}</p>`]
}

/**
 * Writes the header and the body rows through the same helper, so cells are escaped in one place.
 * With no rows, the header row still appears.
 */
function tableHtml(block: Extract<LegalBlock, { kind: 'table' }>): string {
  const row = (cells: [string, string], tag: 'th' | 'td') =>
    `<tr>${cells.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`
  return `<table>${row(block.header, 'th')}${block.rows.map((cells) => row(cells, 'td')).join('')}</table>`
}

/**
 * Turns the blocks into HTML pieces in document order. The switch has no default, so a kind added
 * to LegalBlock would be left out of the page silently until it gets a case here.
 */
function bodyHtml(document: LegalDocument): string[] {
  const agreement = document.variant === 'agreement'
  const out: string[] = []
  const blocks = document.blocks
  // An index loop, because the update case consumes several blocks in one turn.
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index]
    switch (block.kind) {
      case 'title':
        out.push(`<h1>${escapeHtml(block.text)}</h1>`)
        break
      case 'update': {
        // Consecutive update lines share one centred paragraph, one per line.
        const dates = [`${block.label}${block.date}`]
        // Advancing the shared index keeps the joined blocks from being drawn again: with updates
        // at 1 and 2, the loop goes on at 3. Past the last block the lookup is undefined and the
        // run ends.
        while (blocks[index + 1]?.kind === 'update') {
          const next = blocks[++index] as Extract<LegalBlock, { kind: 'update' }>
          dates.push(`${next.label}${next.date}`)
        }
        out.push(`<p class="update">${dates.map(escapeHtml).join('<br>')}</p>`)
        break
      }
      case 'section':
        out.push(
          agreement
            ? `<div class="chapter">${escapeHtml(block.text)}</div>`
            : `<h2>${escapeHtml(block.text)}</h2>`,
        )
        break
      case 'subtitle':
        out.push(`<p><strong>${escapeHtml(block.text)}</strong></p>`)
        break
      case 'catalog':
        out.push(`<div class="catalog">${escapeHtml(block.text)}</div>`)
        break
      case 'list':
        out.push(
          agreement
            ? `<div class="indent">${escapeHtml(block.text)}</div>`
            : `<p>${escapeHtml(block.text)}</p>`,
        )
        break
      case 'paragraph':
        // Leads become headings in the privacy copy only; the agreement keeps them as bold text.
        out.push(...paragraphHtml(block, !agreement))
        break
      case 'table':
        out.push(tableHtml(block))
        break
    }
  }
  return out
}

/**
 * The variant picks the style sheet here and the markup in bodyHtml, so both follow from the same
 * field. The empty last item makes the page end in a line break.
 */
export function staticCopyHtml(document: LegalDocument, options: StaticCopyOptions): string {
  const style = document.variant === 'agreement' ? AGREEMENT_STYLE : PRIVACY_STYLE
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '  <meta charset="UTF-8">',
    '  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no">',
    `  <title>${escapeHtml(options.pageTitle)}</title>`,
    `  <style>${style}\n  </style>`,
    '</head>',
    '<body>',
    ...bodyHtml(document).map((line) => `  ${line}`),
    '</body>',
    '</html>',
    '',
  ].join('\n')
}
