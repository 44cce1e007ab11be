// The USDT transfer of a deposit part: the network, the user's own chain account that receives the
// transfer (the first Ethereum account of the record, the same on every network), and sharing the
// account's page in the chain explorer.
import { computed, ref, type Ref } from 'vue'
import { zev } from '@/shell/zev'
import { usdtShareSummary, walletExplorerUrl } from '@/shell/deposit'
import { firstAddress } from '@/shell/user-record'
import type { LocalizedText } from '@/base/types'

export const usdtTexts = Object.freeze({
  sameNetwork: {
    enUS: 'Make sure to transfer on the same network! Incorrect network will result in the loss of your remittance!',
    zhCN: '请务必在同一网络上转账！网络错误将导致汇款丢失！',
  },
  noAddress: { enUS: 'No deposit address yet. Try again later, or contact CSR.', zhCN: '暂无充值地址，请稍后再试，或联系客服。' },
  network: { enUS: 'Network', zhCN: '网络' },
})

export interface UsdtTransferInput {
  /** The networks offered, by code. */
  chainSet(): Readonly<Record<string, { name: string | LocalizedText }>>
  depositAmount: Ref<number>
  coinCode: Ref<string>
}

export function useUsdtTransfer(input: UsdtTransferInput) {
  const chains = () => input.chainSet() ?? {}
  const first = Object.keys(chains())
  /** The chosen network: "ETH" when the set has it, else the set's first. */
  const usdtChainNow = ref(first.includes('ETH') ? 'ETH' : (first[0] ?? ''))
  const usdtAddress = computed(() => firstAddress(zev.ss.User.onlineUser.caccETH))
  const networkName = computed(() => chains()[usdtChainNow.value]?.name ?? usdtChainNow.value)

  function copy_or_share_usdtPayUrl(): void {
    const address = usdtAddress.value
    const url = walletExplorerUrl(zev.ss.qelGateway, address)
    if (!url) return
    void zev.tt.copy_or_share({
      url,
      title: usdtShareSummary(zev.ll, {
        callnames: zev.ss.callnames,
        amount: input.depositAmount.value,
        coinCode: input.coinCode.value,
        networkName: networkName.value,
        address,
      }),
    })
  }

  return { usdtChainNow, usdtAddress, copy_or_share_usdtPayUrl }
}
