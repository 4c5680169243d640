/*
 * Checks that app keys never reach the console or the engine log in readable form, and that each
 * logger method writes to its own targets. The redaction cases plant a key in one of the places
 * the redactor reads and then look for it in a finished line. The logger case swaps in a recording
 * engine and a silenced console, and removes the engine halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter, useKeyCenterSlots } from '@/common/keyCenter'
import { AppConfig } from '@/config/app'
import { createEngineLogger, engineValueText, redactEngineLine } from './engineLog'

beforeEach(() => useKeyCenterSlots({}))
afterEach(() => useKeyCenterSlots(null))

describe('redacting engine lines', () => {
  it.each([
    ['the configured key', () => AppConfig.appkey],
    [
      'a key typed into the settings form',
      () => {
        keyCenter.setAppkey('abababababababababababababababab')
        return 'abababababababababababababababab'
      },
    ],
    [
      'the engine record key',
      () => {
        keyCenter.setEngineConfig({ appKey: 'cdcdcdcdcdcdcdcdcdcdcdcdcdcdcdcd', logDir: '', logLevel: 3 })
        return 'cdcdcdcdcdcdcdcdcdcdcdcdcdcdcdcd'
      },
    ],
  ])('replaces %s wherever it stands, a record turned to text included', (_case, keyOf) => {
    // Called inside the test because the table is built before beforeEach runs; a key stored while
    // building it would precede the slot reset.
    const key = keyOf()
    const line = redactEngineLine(`config ${engineValueText({ appKey: key, logLevel: 3 })} and ${key}`)
    expect(line).toBe('config {"appKey":"[appkey]","logLevel":3} and [appkey]')
  })
})

describe('the engine logger', () => {
  it('writes each line to the target asked for, redacted, the console one tagged', () => {
    const printed: unknown[] = []
    let engine: { nertcPrint(text: unknown): void } | null = { nertcPrint: (text) => printed.push(text) }
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    const log = createEngineLogger('multiCall', () => engine)
    log.both(`key ${AppConfig.appkey}`)
    log.engine('stats')
    log.console('no engine line')
    // The logger asks for the engine on every line, so dropping it here leaves `both` with the
    // console alone.
    engine = null
    log.both('after destroy')
    expect(printed).toEqual(['key [appkey]', 'stats'])
    expect(logged.mock.calls.map((args) => args.join(' '))).toEqual([
      '[multiCall] key [appkey]',
      '[multiCall] no engine line',
      '[multiCall] after destroy',
    ])
  })
})
