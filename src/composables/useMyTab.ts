// The My tab (`menu-uzone`) apart from its look: the signed-in user's record it shows, the counters
// of its rows, and the changes the user makes there (the portrait upload and its change, the
// nickname, sign-out and the restart of the screens).
import { computed, ref } from 'vue'
import { zev } from '@/shell/zev'
import { navigateTo, reLaunch } from '@/platform/pages'
import { confirmDialog } from '@/platform/ui'
import { updateUserInPlace } from '@/shell/user-record'
import { tagCounters } from '@/shell/tag-counters'
import { useActions } from './useActions'
import type { LocalizedText, UserRecord } from '@/base/types'

export const myTabTexts = Object.freeze({
  myCreations: { enUS: 'My Creations', zhCN: '我的作品' },
  myCircles: { enUS: 'My Circles', zhCN: '我的圈子' },
  cancel: { enUS: 'Cancel', zhCN: '取消' },
  logoutTitle: { enUS: 'Log out this account?', zhCN: '退出此账户？' },
  logoutConfirm: { enUS: 'Logout', zhCN: '退出' },
  uploadFailed: { enUS: 'Failed to upload the avatar. Try again later please.', zhCN: '头像上传失败，请稍后再试。' },
  portraitFailed: { enUS: 'Failed to change the avatar. Try again later please.', zhCN: '头像更换失败，请稍后再试。' },
  nicknameFailed: { enUS: 'Failed to change the nickname. Try again later please.', zhCN: '昵称修改失败，请稍后再试。' },
} satisfies Record<string, LocalizedText>)

export function useMyTab() {
  const ss = zev.ss
  const actions = useActions()
  const user = computed(() => ss.User.onlineUser)
  const red = (text: LocalizedText) => zev.tt.showToast({ type: zev.color.RED, title: zev.ll(text) })

  /** Changes the signed-in user's record and every other copy of it in the store, in place. */
  function changeMyRecord(change: Partial<UserRecord>): void {
    Object.assign(ss.User.onlineUser, change)
    updateUserInPlace(ss, user.value.usid, change)
  }

  // ---- the portrait and the nickname ------------------------------------------------------------
  async function to_update_portrait(): Promise<void> {
    if (actions.busy('update-portrait')) return
    const picked = await zev.tt.pickupFile({ baseType: String(ss.baseTypeFile || '') || undefined })
    const cid = typeof picked.cid === 'string' ? picked.cid : ''
    if (picked._state !== 'SUCCESS' || !cid) {
      red(myTabTexts.uploadFailed)
      return
    }
    await actions.run({
      guard: 'update-portrait',
      indicator: {},
      call: async () => (await zev.tt.callBase({ apiWho: 'User', apiTodo: 'update_portrait', apiWhat: { User: { portrait: cid } } })) ?? {},
      data: (reply) => {
        if (reply._state === 'SUCCESS') changeMyRecord({ portrait: cid })
      },
      screen: (reply) => {
        if (reply._state !== 'SUCCESS') red(myTabTexts.portraitFailed)
      },
    })
  }

  /** Sends a new nickname; tells whether it was taken (a refusal shows its red message). */
  async function to_update_nickname(wanted: string): Promise<boolean> {
    let taken = false
    await actions.run({
      call: async () => (await zev.tt.callBase({ apiWho: 'User', apiTodo: 'update_nickname', apiWhat: { nickname: wanted } })) ?? {},
      data: (reply) => {
        if (reply._state === 'SUCCESS') changeMyRecord({ nickname: wanted })
      },
      screen: (reply) => {
        taken = reply._state === 'SUCCESS'
        if (!taken) red(myTabTexts.nicknameFailed)
      },
    })
    return taken
  }

  // ---- the counters and the pages they open -----------------------------------------------------
  function open_collections(tag: string): void {
    ss.myCreationTagNow = tag
    navigateTo(`umy-collections?tagnow=${tag}`)
  }

  function open_circles(tag: string): void {
    ss.myCreatorTagNow = tag
    navigateTo(`umy-circles?tagnow=${tag}`)
  }

  /**
   * The two rows of counters: a tap on the row opens its page, a tap on a counter opens the page at
   * that counter's tag. Each counter shows its tag's field of the user's record under the tag's label.
   */
  const counterRows = computed(() => [
    {
      row: 'creations',
      title: myTabTexts.myCreations,
      page: 'umy-collections',
      open: open_collections,
      counters: tagCounters('myCreationTagSet', ss.myCreationTagSet, user.value),
    },
    {
      row: 'circles',
      title: myTabTexts.myCircles,
      page: 'umy-circles',
      open: open_circles,
      counters: tagCounters('myCreatorTagSet', ss.myCreatorTagSet, user.value),
    },
  ])

  // ---- sign-out and restart ---------------------------------------------------------------------
  const loadingLogout = ref(false)

  async function to_logout(): Promise<void> {
    if (loadingLogout.value) return
    const confirmed = await confirmDialog({
      title: zev.ll(myTabTexts.logoutTitle),
      content: `${ss.modalPrefixApp}${user.value.nickname ?? ''}`,
      cancelText: zev.ll(myTabTexts.cancel),
      confirmText: zev.ll(myTabTexts.logoutConfirm),
      showCancel: true,
    })
    if (!confirmed) return
    loadingLogout.value = true
    try {
      // signed out on the device whatever the back end answers, even when it cannot be reached
      await zev.tt.callBase({ apiWho: 'User', apiTodo: 'logout', apiWhat: {} })
    } finally {
      loadingLogout.value = false
      zev.tt.logout_account()
    }
  }

  /** Empties the lists and restarts the screens at the entry page; the user stays signed in. */
  function to_restart(): void {
    zev.store.commit('reset_all')
    reLaunch('home-portal')
  }

  return { user, counterRows, open_collections, open_circles, to_update_portrait, to_update_nickname, loadingLogout, to_logout, to_restart }
}
