/** The data-collection gate's fixed parts: the masked number it names and the six list entries. */
import {
  deviceinformationUrl,
  identificationUrl,
  informationUrl,
  proveUrl,
  usageinformationUrl,
  virtualpropertyUrl,
} from '@/config/routeUrls'

export { MASKED_PHONE } from '@/components/compliance/compliancePage'
export const CODE_LENGTH = 6
export const ACCEPT_AFTER_LAST_DIGIT_MS = 500
export const ENTRIES_AFTER_ACCEPT_MS = 1000

export type CollectionEntryKey =
  'basicInfo' | 'identity' | 'networkIdentity' | 'virtualAssets' | 'usageInfo' | 'deviceInfo'

export interface CollectionEntry {
  key: CollectionEntryKey
  label: string
  url: string
}

export const COLLECTION_ENTRIES: readonly CollectionEntry[] = [
  { key: 'basicInfo', label: '用户基本信息', url: informationUrl() },
  { key: 'identity', label: '用户身份证明', url: proveUrl() },
  { key: 'networkIdentity', label: '用户网络身份标识', url: identificationUrl() },
  { key: 'virtualAssets', label: '用户虚拟财产', url: virtualpropertyUrl() },
  { key: 'usageInfo', label: '用户使用信息', url: usageinformationUrl() },
  { key: 'deviceInfo', label: '用户设备信息', url: deviceinformationUrl() },
]

/** What the code field keeps of any input: its digits, at most six. */
export function codeDigits(input: string): string {
  return input.replace(/\D/g, '').slice(0, CODE_LENGTH)
}
