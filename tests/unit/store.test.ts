/*
 * Checks the store that `setupTestZev` builds: what its reset commits replace, what they leave
 * alone, and what is derived from the system and the configuration when it is created. The reset
 * tests first fill the state with other values, then commit and compare, so a field the commit
 * missed cannot pass by still holding its initial value.
 */
import { describe, expect, it } from 'vitest'
import { setupTestZev } from './support/zev'

describe('store', () => {
  it('reset_all puts new empty lists in place, clearing onceLoaded, and leaves i18n and Ident alone', () => {
    const { zev } = setupTestZev()
    const ss = zev.ss
    // `onceLoaded` is a property of the array object itself. Emptying the array in place would
    // keep the flag and make the list look loaded, while a new array drops it. The reference kept
    // here lets the test tell the two apart.
    const loaded = Object.assign([{ a: 1 }], { onceLoaded: true })
    ss.Creation.myCollectionAsCreator = loaded
    ss.Creator.myFollowingList = Object.assign([{ usid: 'u' }], { onceLoaded: true })
    ss.User.myTxListAll = Object.assign([{ tx: 1 }], { onceLoaded: true })
    ss.AI.chatList.push({ role: 'user', story: [{ text: 'q' }], chatTimeUnix: 1 })
    ss.AI.modelIndex = 3
    ss.Creation.vyndataRaw = [{ text: 'draft' }, { image: 'x' }]
    ss.Creation.priceViewerPact = 5
    ss.Creation.actTagNow = 'SEAL'
    ss.Creation.creationNow = { vyndataCidHash: 'h' }
    ss.i18n.mylang = 'zhCN'
    ss.Ident.commid = 'a@b.c'
    ss.User.onlineUser = { usid: 'u1' }

    zev.store.commit('reset_all')

    expect(ss.Creation.myCollectionAsCreator).not.toBe(loaded)
    expect(ss.Creation.myCollectionAsCreator).toEqual([])
    expect((ss.Creation.myCollectionAsCreator as { onceLoaded?: boolean }).onceLoaded).toBeUndefined()
    expect(loaded).toHaveLength(1) // the old list is replaced, never emptied in place
    expect(ss.Creator.myFollowingList).toEqual([])
    expect(ss.User.myTxListAll).toEqual([])
    expect(ss.AI.chatList).toEqual([])
    expect(ss.AI.modelIndex).toBe(0)
    // An empty draft is one blank text section, not an empty list.
    expect(ss.Creation.vyndataRaw).toEqual([{ text: '' }])
    expect(ss.Creation.priceViewerPact).toBe('')
    // the studio tab and the creation being viewed stay
    expect(ss.Creation.actTagNow).toBe('SEAL')
    expect(ss.Creation.creationNow).toEqual({ vyndataCidHash: 'h' })
    expect(ss.i18n.mylang).toBe('zhCN')
    expect(ss.Ident.commid).toBe('a@b.c')
    expect(ss.User.onlineUser).toEqual({ usid: 'u1' })
  })

  it('User/reset_online_user renews only the transactions', () => {
    const { zev } = setupTestZev()
    // Serves as the control: `hostUser` sits in the same module and has to survive the commit.
    zev.ss.User.hostUser = { usid: 'h' }
    zev.ss.User.myTxListAll.push({ t: 1 })
    zev.store.commit('User/reset_online_user')
    expect(zev.ss.User.myTxListAll).toEqual([])
    expect(zev.ss.User.hostUser).toEqual({ usid: 'h' })
  })

  it('derives the device flags and the client info from the system', () => {
    const { zev } = setupTestZev({ system: { deviceType: 'pc', uniPlatform: 'web', osName: 'windows' } })
    expect([zev.ss.onPC, zev.ss.onPad, zev.ss.onPhone, zev.ss.inAppIos]).toEqual([true, false, false, false])
    expect(zev.ss.modalPrefixApp).toBe('')
    // The version code is not among the overrides above, so it comes from the defaults of
    // `setupTestZev`. The window sizes given there do not enter the client info.
    expect(zev.ss.clientInfo).toEqual({ appkey: 'AKBRISKO', appVersionCode: 23112110, uniPlatform: 'web', deviceType: 'pc', osName: 'windows' })
    // A second namespace with another device; its state is read through `app`, since the flags are
    // fixed when a store is created.
    const app = setupTestZev({ system: { deviceType: 'phone', uniPlatform: 'app', osName: 'ios' } })
    expect([app.zev.ss.inAppIos, app.zev.ss.modalPrefixApp]).toEqual([true, '\n'])
  })

  it('a configuration key wins over a root field, and the initial Ident counts a check as expired', () => {
    const { zev } = setupTestZev({ config: { popDuration: 4000 } })
    expect(zev.ss.popDuration).toBe(4000)
    expect(zev.ss.Ident).toEqual({ autologgingState: 'WAITING', commid: '', usid: '', verifyExpireAt: 0, inviterHaid: '' })
    expect(zev.ss.User.onlineUser.usid).toBe('')
  })

  it('the tag sets are frozen and in display order', () => {
    const { zev } = setupTestZev()
    // `Object.keys` follows insertion order for such names, so comparing the lists of keys checks
    // the order too, which comparing the objects would not.
    expect(Object.keys(zev.ss.myCreationTagSet)).toEqual(['CREATED', 'ACQUIRED', 'HOLDEN', 'DECRYPTED'])
    expect(Object.keys(zev.ss.myCreatorTagSet)).toEqual(['FOLLOWING', 'FOLLOWER', 'INVITEE'])
    expect(Object.isFrozen(zev.ss.myCreatorTagSet)).toBe(true)
    expect(Object.keys(zev.ss.resTagSet)).toEqual(['webs', 'apps', 'comms'])
    expect(Object.keys(zev.ss.resTagSet.apps.subtags)).toEqual(['webapp', 'ios', 'android'])
  })
})
