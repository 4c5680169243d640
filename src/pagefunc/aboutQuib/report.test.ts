/*
 * Checks the report form's rules as plain function calls, with no page, timer or request involved.
 * One group feeds search answers to `matchFromAnswer`; the next lays small changes over a shared
 * complete-but-for-the-type form and passes it to `canSubmitReport` and `buildUserReport`, which
 * have to agree on whether a report can be sent. The last covers the toggle and the upload
 * counter.
 */
import { describe, expect, it } from 'vitest'
import {
  buildUserReport,
  canSubmitReport,
  matchFromAnswer,
  toggleType,
  uploadProgressText,
  type ReportForm,
} from './report'

describe('picking the looked-up user', () => {
  // Reused in the `success: false` row, where it would match otherwise, so the flag alone causes
  // the empty result.
  const first = { id: '11', nickname: '甲', avatarUrl: 'https://x/a.png' }
  // A missing id is treated differently by shape: a listed user takes the typed ID, while a lone
  // record without one is no match at all. A numeric id such as 13 stays a number.
  it.each([
    [
      'the first of records',
      { success: true, data: { records: [first, { id: '12' }] } },
      { id: '11', nickname: '甲', avatar: 'https://x/a.png' },
    ],
    [
      'a single record',
      { success: true, data: { id: 13, nickname: '乙' } },
      { id: 13, nickname: '乙', avatar: '/static/test.jpg' },
    ],
    [
      'a listed match without id takes the typed ID',
      { success: true, data: { records: [{ nickname: '' }] } },
      { id: '10086', nickname: '未知用户', avatar: '/static/test.jpg' },
    ],
    ['an empty list', { success: true, data: { records: [] } }, { id: '', nickname: '', avatar: '' }],
    [
      'a single record without id',
      { success: true, data: { nickname: '丙' } },
      { id: '', nickname: '', avatar: '' },
    ],
    [
      'the first of a plain list',
      { success: true, data: [first] },
      { id: '11', nickname: '甲', avatar: 'https://x/a.png' },
    ],
    ['an empty plain list', { success: true, data: [] }, { id: '', nickname: '', avatar: '' }],
    ['success not true', { success: false, data: first }, { id: '', nickname: '', avatar: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(matchFromAnswer(answer, '10086')).toEqual(expected)
  })
})

describe('the report that is sent', () => {
  // `as const` keeps `uploaded` at the literal type `true` that the screenshot type demands; a
  // plain boolean would not fit.
  const shot = (key: string) => ({ path: `blob:${key}`, uploaded: true as const, key })
  const base: ReportForm = {
    reportedUserId: '11',
    selectedTypes: [],
    isSpecialMinorActive: false,
    reportReason: '骚扰',
    uploadedImages: [],
  }

  // Only the first submitted type sets the code, so insult before adult gives '3', not '1'. The
  // minor item is appended last: '6' shows only when it stands alone, and violation beside it
  // gives '5'.
  it.each([
    ['insult then adult sends the first picked', { selectedTypes: ['insult', 'adult'] }, '3'],
    ['adult alone', { selectedTypes: ['adult'] }, '1'],
    ['minor item alone', { isSpecialMinorActive: true }, '6'],
    ['minor item goes last', { selectedTypes: ['violation'], isSpecialMinorActive: true }, '5'],
    ['history code', { selectedTypes: ['history'] }, '7'],
  ] as const)('%s', (_name, change, code) => {
    expect(buildUserReport({ ...base, ...change } as ReportForm, '5')?.reportReason).toBe(code)
  })

  it('trims the reason and keeps screenshot keys in order without empty ones', () => {
    const report = buildUserReport(
      {
        ...base,
        selectedTypes: ['ad'],
        reportReason: '  广告  ',
        uploadedImages: [shot('u1'), shot(''), shot('u3')],
      },
      '5',
    )
    // The '5' in `userId` is the reporter id passed as second argument, not a report code. The
    // shot with the empty key is dropped and the other two close up in order.
    expect(report).toEqual({
      userId: '5',
      reportedUserId: '11',
      reportReason: '4',
      reportDesc: '广告',
      reportEvidenceKeys: ['u1', 'u3'],
    })
  })

  it.each([
    ['no matched user', { reportedUserId: '', selectedTypes: ['ad'] }, false],
    ['no type', { selectedTypes: [] }, false],
    ['a blank reason without screenshots', { selectedTypes: ['ad'], reportReason: '   ' }, false],
    [
      'a blank reason with a screenshot',
      { selectedTypes: ['ad'], reportReason: '   ', uploadedImages: [shot('u1')] },
      true,
    ],
    ['a type and a reason', { selectedTypes: ['ad'] }, true],
  ] as const)('%s: can submit %s', (_name, change, expected) => {
    const form = { ...base, ...change } as ReportForm
    expect(canSubmitReport(form)).toBe(expected)
    // The builder must return null exactly when the check says no, so this fails if either
    // function changes its conditions alone.
    expect(buildUserReport(form, '5') === null).toBe(!expected)
  })

  it('sends an empty description when only screenshots explain it', () => {
    expect(
      buildUserReport(
        { ...base, selectedTypes: ['ad'], reportReason: '  ', uploadedImages: [shot('u1')] },
        '5',
      )?.reportDesc,
    ).toBe('')
  })
})

describe('form helpers', () => {
  it('toggles plain types in picking order', () => {
    // Step by step: ['insult'], then ['insult', 'adult'], then ['adult'], since the second
    // 'insult' removes the first.
    expect(toggleType(toggleType(toggleType([], 'insult'), 'adult'), 'insult')).toEqual(['adult'])
  })
  it('counts uploads from one', () => {
    // The position is printed as given, so a caller looping from index 0 has to add one.
    expect(uploadProgressText(2, 3)).toBe('上传图片中 (2/3)')
  })
})
