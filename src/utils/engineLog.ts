/**
 * The one writer of the engine pages' diagnostic lines. Each line goes to the console (with the page's
 * area tag), to the engine's own log (`nertcPrint`), or to both, as the page chooses per line; every
 * line first loses any app key it carries, so neither log ever holds the key, whichever record or
 * text a page passed in.
 *
 *   const log = createEngineLogger('multiCall', () => this.engine)
 *   log.both('joinChannel room42 as 0123: 0')   // console and engine log
 *   log.engine(`onRtcStats: ${engineValueText(stats)}`)   // engine log only
 *   log.console('当前没有初始化引擎，请稍后')    // no engine to write to
 */
import { AppConfig } from '@/config/app'
import { keyCenter } from '@/common/keyCenter'

export type EngineLogLevel = 'log' | 'warn' | 'error'

/** What an engine offers the logger: its own log. */
export interface EngineLogSink {
  nertcPrint(text: unknown): unknown
}

export interface EngineLogger {
  /** Console and engine log (the console alone while there is no engine). */
  both(line: string, level?: EngineLogLevel): void
  console(line: string, level?: EngineLogLevel): void
  engine(line: string): void
}

const REDACTED = '[appkey]'

/** Every app key the pages may hold now: the configured one, the stored one, the engine record's. */
function appKeys(): string[] {
  const keys = [AppConfig.appkey, keyCenter.getAppkey(), keyCenter.getEngineConfig().appKey]
  return [...new Set(keys.filter((key) => typeof key === 'string' && key.trim() !== ''))]
    .map((key) => key.trim())
    .sort((a, b) => b.length - a.length)
}

/** The line with every app key replaced. */
export function redactEngineLine(line: string): string {
  let redacted = line
  for (const key of appKeys()) redacted = redacted.split(key).join(REDACTED)
  return redacted
}

/** A value as a log or toast shows it: texts as they are, records and lists as JSON text. */
export function engineValueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'undefined'
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createEngineLogger(
  tag: string,
  engine: () => EngineLogSink | null | undefined,
): EngineLogger {
  const toConsole = (line: string, level: EngineLogLevel) =>
    console[level](`[${tag}] ${redactEngineLine(line)}`)
  const toEngine = (line: string) => engine()?.nertcPrint(redactEngineLine(line))
  return {
    both(line, level = 'log') {
      toConsole(line, level)
      toEngine(line)
    },
    console: (line, level = 'log') => toConsole(line, level),
    engine: toEngine,
  }
}
