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

export function i18nInitial() {
  const bank = coreBankcoins
  const crypto = coreCryptocoins
  const landSet: Readonly<Record<string, LandRecord>> = Object.freeze({ US: landUS })
  return {
    i18tool: pendingI18tool as I18tool,
    langSet: Object.freeze({ enUS: coreLangs.enUS.native, zhCN: coreLangs.zhCN.native }) as Readonly<Record<LangCode, string>>,
    mylang: 'enUS' as LangCode,
    landSet,
    weblandCode: 'earth',
    userlandCode: 'earth',
    phonelandNow: landUS as LandRecord,
    bankcoinSet: Object.freeze({ USD: bank.USD, CNY: bank.CNY, EUR: bank.EUR }) as Readonly<Record<string, CoinRecord>>,
    bankcoinNow: bank.USD as CoinRecord,
    cryptocoinSet: Object.freeze({ QEL: crypto.QEL, BTC: crypto.BTC, ETH: crypto.ETH, USDT: crypto.USDT }) as Readonly<
      Record<string, CoinRecord>
    >,
    cryptocoinNow: crypto.QEL as CoinRecord,
    depositCoinSet: Object.freeze({ USDT: crypto.USDT, CNY: bank.CNY }) as Readonly<Record<string, CoinRecord>>,
    depositCoinNow: crypto.USDT as CoinRecord,
    land2lang: Object.freeze({ CN: 'zhCN', earth: 'enUS' }) as Readonly<Record<string, LangCode>>,
    land2bankcoin: Object.freeze({ CN: bank.CNY, earth: bank.USD }) as Readonly<Record<string, CoinRecord>>,
    land2depositcoin: Object.freeze({ CN: bank.CNY, earth: crypto.USDT }) as Readonly<Record<string, CoinRecord>>,
  }
}

export type I18nState = ReturnType<typeof i18nInitial>
