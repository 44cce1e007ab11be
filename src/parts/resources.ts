// The resource table as the resource pages and the desktop footer read it, and the contact links.
import { zev } from '@/shell/zev'
import { navigateTo } from '@/platform/pages'
import { safeUrl } from '@/platform/links'
import type { LocalizedText } from '@/base/types'

export interface ResEntry {
  i18nName?: LocalizedText | string
  i18nPageTitle?: LocalizedText | string
  infoTitle?: LocalizedText | string
  iconType?: string
  iconPrefix?: string
  resUrl?: LocalizedText | string
}

export interface ResGroupRecord {
  iName?: LocalizedText | string
  subtags?: Record<string, ResEntry>
}

export type ResTable = Record<string, ResGroupRecord | undefined>

/** The groups in the order they are shown and looked up. */
export const RES_GROUP_KEYS = ['webs', 'apps', 'comms'] as const
export type ResGroupKey = (typeof RES_GROUP_KEYS)[number]

/** The resource table of the root state. */
export function resTable(): ResTable {
  return zev.ss.resTagSet
}

/** The groups of a table in display order, each with its entries in their order. */
export function resGroups(table: ResTable): { key: ResGroupKey; group: ResGroupRecord; entries: [string, ResEntry][] }[] {
  return RES_GROUP_KEYS.flatMap((key) => {
    const group = table[key]
    if (!group || typeof group !== 'object') return []
    const subtags = group.subtags && typeof group.subtags === 'object' ? group.subtags : {}
    return [{ key, group, entries: Object.entries(subtags) }]
  })
}

/** The table as the resource pages offer it: in the iOS app without the Android entry. The shared table is left as it is. */
export function offeredResTable(table: ResTable, inAppIos: boolean): ResTable {
  if (!inAppIos || !table.apps?.subtags || !('android' in table.apps.subtags)) return table
  const { android: _android, ...subtags } = table.apps.subtags
  return { ...table, apps: { ...table.apps, subtags } }
}

/** The first group (webs, apps, comms) whose entries hold the key. */
export function groupOfKey(table: ResTable, key: unknown): ResGroupKey | undefined {
  if (typeof key !== 'string' || !key) return undefined
  return RES_GROUP_KEYS.find((g) => {
    const subtags = table[g]?.subtags
    return !!subtags && Object.prototype.hasOwnProperty.call(subtags, key)
  })
}

/** Makes the entry the one to show and opens its detail page. */
export function show_resource(key: string): void {
  zev.ss.resTagNow = key
  navigateTo(`user-resource-detail?tagnow=${encodeURIComponent(key)}`)
}

/**
 * A telephone link for a configured number: "tel:" and the number without spaces. Only digits, a
 * leading "+" and the visual separators "-", ".", "(", ")" pass; for any other text (a query,
 * another scheme) there is no link.
 */
export function telHref(phone: unknown): string {
  const text = String(phone ?? '').trim()
  if (!/^\+?[\d\s\-().]+$/.test(text) || !/\d/.test(text)) return ''
  return safeUrl(`tel:${text.replace(/\s+/g, '')}`, { allow: ['tel'] })
}

/**
 * A mail link for a configured address: "mailto:" and the address, percent-encoded so that the
 * address cannot add recipients, a subject or a body. Empty for a text that is no mail address.
 */
export function mailHref(address: unknown): string {
  const text = String(address ?? '').trim()
  if (!/^[^\s@]+@[^\s@]+$/.test(text)) return ''
  return safeUrl(`mailto:${encodeURIComponent(text).replace(/%40/g, '@')}`, { allow: ['mailto'] })
}
