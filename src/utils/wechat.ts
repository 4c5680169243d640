/** Helpers for running inside the WeChat browser; only the configuration read does anything yet. */
import { cache } from '@/utils/cache'

export interface Position {
  latitude: number
  longitude: number
}

export class WechatHelper {
  wechatConfig: unknown
  subscribeMessage: unknown

  constructor() {
    // These reads also drop entries whose time is up.
    this.wechatConfig = cache.get('WECHAT_CONFIG') ?? null
    this.subscribeMessage = cache.get('SUBSCRIBE_MESSAGE') ?? null
  }

  isWeixin(): boolean {
    return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent)
  }

  getWechatConfig(): unknown {
    return this.wechatConfig || {}
  }

  setWechatConfig(config: unknown): void {
    this.wechatConfig = config
    cache.set('WECHAT_CONFIG', config)
  }

  wechatAuth(): Promise<void> {
    return Promise.resolve()
  }

  share(): Promise<void> {
    return Promise.resolve()
  }

  saveImage(): Promise<void> {
    return Promise.resolve()
  }

  pay(): Promise<void> {
    return Promise.resolve()
  }

  location(): Promise<Position> {
    return Promise.resolve({ latitude: 39.9, longitude: 116.4 })
  }
}

export default WechatHelper
