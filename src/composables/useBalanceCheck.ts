// The deposit part's two ways of learning of a credited recharge: the balance check the user starts
// (`User/get_current_balance`) and the pushed "RECHARGE_SUCCESS". Both raise the balance and the sum
// of recharges only where the reported value is larger, and confirm with "Your recharge is
// recorded!", whose dismissal closes the part's pop-up.
import { computed, onBeforeUnmount, onMounted } from 'vue'
import { zev } from '@/shell/zev'
import { confirmDialog } from '@/platform/ui'
import { applyRechargeReport, raisesBalance } from '@/shell/user-record'
import { useActions } from './useActions'

export const balanceCheckTexts = Object.freeze({
  stillOnWay: { enUS: 'Your recharge is still on way!', zhCN: '您的充值仍在途中！' },
  inquiryFailed: { enUS: 'Inquiry failed. Try again later, or contact CSR.', zhCN: '查询失败，请稍后再试，或联系客服。' },
  recorded: { enUS: 'Your recharge is recorded!', zhCN: '您的充值已入账！' },
  gotIt: { enUS: 'Got It!', zhCN: '知道了！' },
})

export interface BalanceCheckOptions {
  /** Shows a recharge message of the part's own; it stays until the next one. */
  say(message: unknown): void
  /** The confirmation was dismissed: the part's pop-up closes. */
  onConfirmed(): void
}

export function useBalanceCheck({ say, onConfirmed }: BalanceCheckOptions) {
  const actions = useActions()
  const user = () => zev.ss.User.onlineUser
  /** A check is out: its controls take no second tap. */
  const refreshing = computed(() => actions.busy('refresh-balance'))

  function confirm_recharge_done(): void {
    const texts = balanceCheckTexts
    void confirmDialog({ title: zev.ll(texts.recorded), confirmText: zev.ll(texts.gotIt), showCancel: false }).then(onConfirmed)
  }

  async function to_refresh_balance(): Promise<void> {
    if (!zev.tt.check_online()) return
    let raised = false
    await actions.run({
      guard: 'refresh-balance',
      call: async () => (await zev.tt.callBase({ apiWho: 'User', apiTodo: 'get_current_balance', apiWhat: { coin: zev.ss.chainCoin } })) ?? {},
      // the balance is kept even when the pop-up has closed meanwhile; then nothing shows
      data: (reply) => {
        raised = reply._state === 'SUCCESS' && raisesBalance(user(), reply)
        if (raised) applyRechargeReport(user(), reply)
      },
      screen: (reply) => {
        if (reply._state !== 'SUCCESS') say(balanceCheckTexts.inquiryFailed)
        else if (raised) confirm_recharge_done()
        else say(balanceCheckTexts.stillOnWay)
      },
    })
  }

  function on_recharge_success(message: Record<string, unknown>): void {
    applyRechargeReport(user(), message)
    confirm_recharge_done()
  }

  // the pushed report is heard while the part lives
  let removeListener: (() => void) | undefined
  onMounted(() => {
    removeListener = zev.unisocket.initListener('RECHARGE_SUCCESS', on_recharge_success)
  })
  onBeforeUnmount(() => {
    removeListener?.()
    removeListener = undefined
  })

  return { refreshing, to_refresh_balance, confirm_recharge_done }
}
