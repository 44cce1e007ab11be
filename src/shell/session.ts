// Sign-in state tools: waiting for the automatic sign-in, inviting a visitor to identify,
// signing out and changing the language.
import { effectScope, watch } from 'vue'
import { zev } from './zev'
import { callBase } from './call'
import { localizeText } from './tools/text'
import { setBarTitles } from './tools/text'
import { emitAppEvent } from '@/platform/events'
import { navigateTo, reLaunch } from '@/platform/pages'
import { removeStorage, setStorage } from '@/platform/storage'
import { confirmDialog } from '@/platform/ui'
import type { LangCode } from '@/base/types'

export const sessionTexts = Object.freeze({
  identifyTitle: { enUS: 'Identify Yourself to Continue', zhCN: '请先识别身份再继续' },
  identify: { enUS: 'Identify', zhCN: '识别身份' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
})

const settled = (state: string) => state === 'AUTOLOGIN_SUCCESS' || state === 'AUTOLOGIN_FAIL'

/**
 * Completes once the automatic sign-in has settled (which the launch does after the configuration
 * has arrived): true when it signed a user in. It watches the state, so it completes the moment
 * the state settles, and at once when it has settled already.
 */
export async function wait_autologin(): Promise<boolean> {
  const state = () => zev.ss.Ident.autologgingState
  if (!settled(state())) {
    await new Promise<void>((resolve) => {
      // A scope of its own: the watch must outlive a page that unmounts while its call waits.
      const scope = effectScope(true)
      scope.run(() =>
        watch(state, (now) => {
          if (!settled(now)) return
          scope.stop()
          resolve()
        }),
      )
    })
  }
  return state() === 'AUTOLOGIN_SUCCESS'
}

/** True for a signed-in user; otherwise invites the visitor to identify and completes with false. */
export function check_online(): boolean {
  if (zev.ss.User.onlineUser.usid) return true
  void confirmDialog({
    title: localizeText(sessionTexts.identifyTitle),
    content: zev.ss.modalPrefixApp || undefined,
    confirmText: localizeText(sessionTexts.identify),
    cancelText: localizeText(sessionTexts.cancel),
    showCancel: true,
  }).then((identify) => {
    if (identify) navigateTo('ident-begin')
  })
  return false
}

/**
 * Notes who is signed in now; the returned check is true while the same user (or the same visitor)
 * is. Results of a call made for one user are dropped once another has taken the device.
 */
export function sameUserSince(): () => boolean {
  const usid = zev.ss.User.onlineUser.usid ?? ''
  return () => (zev.ss.User.onlineUser.usid ?? '') === usid
}

export function logout_account(): void {
  emitAppEvent('LOGOUT')
  zev.ss.User.onlineUser = {}
  zev.store.commit('reset_all')
  removeStorage('_passtoken')
  removeStorage('uni_id_token')
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_FAIL'
  reLaunch('/')
}

/** Sets the language picked by position in `langSet`. */
export function pick_lang(event: { detail?: { value?: unknown }; value?: unknown } | number): void {
  const raw = typeof event === 'number' ? event : (event?.detail?.value ?? event?.value)
  const keys = Object.keys(zev.ss.i18n.langSet) as LangCode[]
  const lang = keys[Number(raw)]
  if (!lang) return
  zev.ss.i18n.mylang = lang
  setStorage('mylang', lang)
  setBarTitles()
  const user = zev.ss.User.onlineUser
  if (user.usid) {
    user.lang = lang
    void callBase({ apiWho: 'User', apiTodo: 'set_user_lang', apiWhat: { User: { lang } } })
  }
}
