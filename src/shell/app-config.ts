// The configuration of this build: the built-in keys with the edition's block, the edition's traits
// and the resource addresses.
import { appkey, buildConfig, editionResUrls, editionTraits, type Configuration } from './config'

export function appConfig() {
  const config: Configuration = buildConfig(appkey)
  const traits = editionTraits(appkey)
  const resUrls = editionResUrls(appkey, config.qelGateway)
  return { config, appkey, traits, resUrls }
}
