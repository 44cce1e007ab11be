// The localisation state: current language and land, the chosen coins and the land maps.
import type { CoinRecord, LandRecord } from '@/reference/types'
import { coreBankcoins, coreCryptocoins, coreLangs, landUS } from '@/reference/core'
import type { LangCode } from '@/base/types'

export interface I18tool {
  validate_email(value: unknown): boolean
  validate_phone(value: unknown): boolean
}

/**
 * The validators until their module has loaded (the phone-number rules are large, so they load with
 * the pages that check a login id, not with the first page): nothing passes yet.
 */
export const pendingI18tool: I18tool = Object.freeze({ validate_email: () => false, validate_phone: () => false })

export interface I18nState {
  i18tool: I18tool
  langSet: Readonly<Record<LangCode, string>>
  mylang: LangCode
  landSet: Readonly<Record<string, LandRecord>>
  weblandCode: string
  userlandCode: string
  phonelandNow: LandRecord
  bankcoinSet: Readonly<Record<string, CoinRecord>>
  bankcoinNow: CoinRecord
  cryptocoinSet: Readonly<Record<string, CoinRecord>>
  cryptocoinNow: CoinRecord
  depositCoinSet: Readonly<Record<string, CoinRecord>>
  depositCoinNow: CoinRecord
  land2lang: Readonly<Record<string, LangCode>>
  land2bankcoin: Readonly<Record<string, CoinRecord>>
  land2depositcoin: Readonly<Record<string, CoinRecord>>
}

export function i18nInitial(): I18nState {
  const bank = coreBankcoins
  const crypto = coreCryptocoins
  return {
    i18tool: pendingI18tool,
    langSet: Object.freeze({ enUS: coreLangs.enUS.native, zhCN: coreLangs.zhCN.native }),
    mylang: 'enUS',
    landSet: Object.freeze({ US: landUS }),
    weblandCode: 'earth',
    userlandCode: 'earth',
    phonelandNow: landUS,
    bankcoinSet: Object.freeze({ USD: bank.USD, CNY: bank.CNY, EUR: bank.EUR }),
    bankcoinNow: bank.USD,
    cryptocoinSet: Object.freeze({ QEL: crypto.QEL, BTC: crypto.BTC, ETH: crypto.ETH, USDT: crypto.USDT }),
    cryptocoinNow: crypto.QEL,
    depositCoinSet: Object.freeze({ USDT: crypto.USDT, CNY: bank.CNY }),
    depositCoinNow: crypto.USDT,
    land2lang: Object.freeze({ CN: 'zhCN', earth: 'enUS' }),
    land2bankcoin: Object.freeze({ CN: bank.CNY, earth: bank.USD }),
    land2depositcoin: Object.freeze({ CN: bank.CNY, earth: crypto.USDT }),
  }
}
