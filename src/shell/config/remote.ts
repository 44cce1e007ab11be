// The configuration the back end sends at launch: which root-state fields it may replace, and its
// merge. It replaces configuration keys (and may turn production mode off); a field of another name
// (`clientInfo`, the device flags, a store module, the studio page, the tag sets) keeps its value.
import type { Configuration } from './types'

/** The root-state fields the back end's configuration may replace. */
export type RemoteKey = keyof Configuration | 'inProd'

const REMOTE_KEYS: Readonly<Record<RemoteKey, true>> = Object.freeze({
  // the built-in keys
  idname: true,
  chainCoin: true,
  qelSymbol: true,
  priceToMint: true,
  registerReward: true,
  inviteeReward: true,
  servUrl: true,
  payServerUrl: true,
  ipfsGateway: true,
  qelGateway: true,
  coinToQEL: true,
  aiapUnipay2: true,
  aiapSet: true,
  aiModelSet: true,
  baseTypeDefault: true,
  baseTypeSms: true,
  baseTypeFile: true,
  waitingSeconds: true,
  depositAmountMin: true,
  banChina: true,
  allowVideoInCreation: true,
  allowCover: true,
  slogans: true,
  // held without a value until the back end fills them
  portalImage: true,
  newsline: true,
  aichatNews: true,
  aichatWelcome: true,
  prompts4Text: true,
  prompts4Code: true,
  prompts4Dalle: true,
  prompts4SD: true,
  inviteTitle: true,
  uitIdentify: true,
  uitChat: true,
  uitSeal: true,
  uitViewer: true,
  uitHolder: true,
  uitOwner: true,
  uitMarketWelcome: true,
  bgTextCover: true,
  txTypeDict: true,
  // the edition's block
  webDomain: true,
  teamEmail: true,
  teamPhone: true,
  linkCommunity: true,
  linkAgreement: true,
  linkNews: true,
  webUrlRoot: true,
  callnames: true,
  appInfo: true,
  // brought only by the back end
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
  // production mode, which the back end may turn off
  inProd: true,
})

/** Whether the back end's configuration may replace the root-state field of this name. */
export function isRemoteKey(key: string): key is RemoteKey {
  return Object.prototype.hasOwnProperty.call(REMOTE_KEYS, key)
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
