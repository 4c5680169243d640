/*
 * Checks the voice card's rules as plain functions, without a page or a clock. They take the
 * current choice or draft and return a new value, so the tests pass one result on as the next
 * input.
 */
import { describe, expect, it } from 'vitest'
import {
  VOICE_CARD_TAGS,
  backgroundChoices,
  bioLength,
  canSaveVoiceCard,
  limitedBio,
  previewTags,
  recordingStatusLine,
  toggledCardTag,
  type VoiceCardDraft,
} from './voice-card'

describe('voice card tags', () => {
  it('offers twenty tags and five background choices of the placeholder', () => {
    expect(VOICE_CARD_TAGS).toHaveLength(20)
    expect(VOICE_CARD_TAGS[0]).toBe('旅行')
    expect(VOICE_CARD_TAGS[19]).toBe('篮球')
    expect(backgroundChoices()).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, url: '/static/placeholder.png' })))
  })

  it('keeps at most five, ignores a sixth, and lets another in once one is removed', () => {
    let selected: string[] = []
    // Each result becomes the next selection, since the function returns a new list. The sixth
    // tag, 摄影, meets a full list and is dropped.
    for (const tag of VOICE_CARD_TAGS.slice(0, 6)) selected = toggledCardTag(selected, tag)
    expect(selected).toEqual(VOICE_CARD_TAGS.slice(0, 5))
    selected = toggledCardTag(selected, '音乐')
    selected = toggledCardTag(selected, '篮球')
    // 音乐 leaves its place in the middle and 篮球 joins at the end: the order is that of choosing,
    // not that of the offered list.
    expect(selected).toEqual(['旅行', '电影', '美食', '阅读', '篮球'])
  })

  // Five tags leave 5 - 3 = 2 over. With none chosen the difference would be -3, which is held at
  // 0.
  it.each([
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c'], 1],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], 2],
    [[], [], 0],
  ])('preview of %j shows %j and +%i', (selected, shown, extra) => {
    expect(previewTags(selected)).toEqual({ shown, extra })
  })
})

describe('saving needs a background, a clip and a tag', () => {
  // Valid through its clip alone, as recordedVoice is null; emptying voiceUrl is therefore enough
  // to fail unless a recording takes its place.
  const ready: VoiceCardDraft = {
    cardBackground: '/static/placeholder.png',
    recordedVoice: null,
    voiceUrl: '/a.mp3',
    selectedTags: ['旅行'],
  }
  it.each<[string, Partial<VoiceCardDraft>, boolean]>([
    ['a complete card', {}, true],
    ['a new recording in place of the clip', { voiceUrl: '', recordedVoice: 'recorded_voice' }, true],
    ['no background', { cardBackground: '' }, false],
    ['no clip', { voiceUrl: '' }, false],
    ['no tag', { selectedTags: [] }, false],
  ])('%s', (_case, changes, expected) => {
    expect(canSaveVoiceCard({ ...ready, ...changes })).toBe(expected)
  })
})

describe('recording status line', () => {
  // The rows follow the order of the decision: a running recording shows the elapsed time, a
  // finished one its length, and otherwise the prompt appears although a loaded clip of 8 s
  // exists.
  it.each<[boolean, number, string | null, number, string]>([
    [false, 0, null, 8, '点击下方按钮开始录制（最长15秒）'],
    [true, 4, null, 8, '正在录音 4s'],
    [false, 15, 'recorded_voice', 15, '已录制 15s'],
  ])('recording %s at %i s', (isRecording, time, recorded, duration, line) => {
    expect(recordingStatusLine(isRecording, time, recorded, duration)).toBe(line)
  })
})

describe('signature limit', () => {
  it('keeps the first hundred characters of a longer text', () => {
    const long = '好'.repeat(130)
    expect(limitedBio(long)).toBe('好'.repeat(100))
    expect(bioLength(limitedBio(long))).toBe(100)
    // A text within the limit comes back unchanged.
    expect(limitedBio('短句')).toBe('短句')
  })
})
