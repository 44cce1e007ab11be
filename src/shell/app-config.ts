// The configuration of this build: the built-in keys with the edition's block, the edition's traits
// and the resource addresses.
import { appkey, buildConfig, editionResUrls, editionTraits } from './config'

export function appConfig() {
  const config = buildConfig(appkey) as unknown as Record<string, unknown>
  const traits = editionTraits(appkey)
  const resUrls = editionResUrls(appkey, String(config.qelGateway ?? ''))
  return { config, appkey, traits, resUrls }
}
