// The configuration the back end sends at launch: which root-state fields it may replace, and its
// merge. It replaces configuration keys (and may turn production mode off); a field of another name
// (`clientInfo`, the device flags, a store module, the studio page, the tag sets) keeps its value.
import { buildConfig } from '.'
import type { Configuration, RemoteOnlyConfig } from './types'

/** The root-state fields the back end's configuration may replace. */
export type RemoteKey = keyof Configuration | 'inProd'

/**
 * The fields beside the built-in record's keys and its editions' blocks: the keys only the back end
 * brings, the contact telephone (absent in every edition) and production mode.
 */
const BEYOND_BUILT_IN: Readonly<Record<keyof RemoteOnlyConfig | 'teamPhone' | 'inProd', true>> = {
  _uipl: true,
  landSet: true,
  allowImageInComment: true,
  maxLengthInComment: true,
  uitBlock: true,
  uitBlockTitle: true,
  uitUnblock: true,
  uitUnblockTitle: true,
  uitComplain: true,
  uitComplainTitle: true,
  servHostname: true,
  servPort: true,
  servProtocol: true,
  appVersionCode: true,
  appUpdateLevel: true,
  appUpdateMessage: true,
  teamPhone: true,
  inProd: true,
}

/**
 * Every key of a built configuration (the built-in record with an edition's block: the blocks all
 * hold the same fields), and the fields beyond them; worked out when the first reply is merged, not
 * while the first page is set up.
 */
let remoteKeys: ReadonlySet<string> | undefined

/** Whether the back end's configuration may replace the root-state field of this name. */
export function isRemoteKey(key: string): key is RemoteKey {
  remoteKeys ??= new Set([...Object.keys(buildConfig('AKBRISKO')), ...Object.keys(BEYOND_BUILT_IN)])
  return remoteKeys.has(key)
}

/**
 * Lays the back end's configuration over the root state, field by field (whole values, no deep
 * merge); a key missing from the reply keeps its value, and a field the configuration does not
 * list is left out.
 */
export function mergeRemoteConfig(state: Configuration & { inProd: boolean }, remote: Readonly<Record<string, unknown>>): void {
  // the values are taken as the back end sends them, as the built-in ones would be
  const fields = state as Record<RemoteKey, unknown>
  for (const [key, value] of Object.entries(remote)) {
    if (isRemoteKey(key)) fields[key] = value
  }
}
