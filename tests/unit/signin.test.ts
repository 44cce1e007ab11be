/*
 * Checks how a sign-in reply turns into lasting state. settleStep judges a reply by its step and
 * success code, and decides which tokens are stored, kept or removed and whether the verification
 * deadline moves. login_account goes further for a reply that signs a user in: it stores the
 * tokens, binds the socket, then replaces the user and the lists. The language follows separately
 * through adoptUserLang, which reads the user record already set. The tests read storage and
 * zev.ss afterwards, so each one starts from its own setupTestZev.
 */
import { initTabBar, tabBarState } from '@/platform/bars'
import { setBarTitles } from '@/shell/tools/text'
import { describe, expect, it } from 'vitest'
import { setupTestZev } from './support/zev'
import { getStorage } from '@/platform/storage'
import {
  adoptUserLang,
  isConnectionFailure,
  login_account,
  passTokenTable,
  passwordClient,
  settleStep,
  verificationExpired,
  type SignInStep,
} from '@/shell/signin'
import type { ReplyRecord } from '@/shell/call'

describe('passwordClient', () => {
  it.each([
    // the stand-in's fixture user alice: her stored digest is made the same way
    ['alice-pass-1', 'a11ce0000000000000000000', '6955bd680939ece86ab33a9c8ae82eccfd2e78f30470f611169adaadc4c2cfe5'],
    // UTF-8 text, the password immediately followed by the user id
    ['密码123456', 'abc', '63d6c73dea5be087f670da84000c71138477af8478997f9791d53bdaf126431c'],
    ['123456', '', '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92'],
  ])('%j with the user id %j', (password, usid, digest) => {
    expect(passwordClient(password, usid)).toBe(digest)
  })

  // The result has a fixed form of 64 lowercase hex digits, so not even the length of the password
  // shows in it.
  it('never carries the password itself', () => {
    const digest = passwordClient('secret-pw', 'u1')
    expect(digest).toMatch(/^[0-9a-f]{64}$/)
    expect(digest).not.toContain('secret')
  })
})

describe('the pass-token table, step by step', () => {
  // Starts with both tokens stored under "before" values, so that a token kept, replaced or
  // removed can be told apart afterwards.
  function setupTestZevIdent(verifyExpireAt: number) {
    const { zev } = setupTestZev({ storage: { _passtoken: 'T-before', uni_id_token: 'U-before' } })
    zev.ss.Ident.verifyExpireAt = verifyExpireAt
    return zev
  }

  // Carries every field a step could take. Whatever a step does not use must therefore be left out
  // by the table, not by a gap in the reply.
  const full = { _passtoken: 'T-reply', uni_id_token: 'U-reply', verifyExpireAt: 99999 }
  // The steps differ in what they take from the same reply: the verify steps also move the
  // deadline, login and registration take both tokens, and a password reset removes both.
  // verify_passcode_new_login succeeds but takes nothing, so the earlier token and deadline stay.
  it.each<[SignInStep, string, string | undefined, string | undefined, number]>([
    // step, success code, "_passtoken" after, "uni_id_token" after, verifyExpireAt after
    ['identify_user', 'OLD_USER', 'T-reply', 'U-before', 1000],
    ['identify_user', 'NEW_USER', 'T-reply', 'U-before', 1000],
    ['send_passcode', 'PASSCODE_SENT', 'T-reply', 'U-before', 1000],
    ['verify_passcode', 'VERIFY_SUCCESS', 'T-reply', 'U-before', 99999],
    ['verify_passcode_new_login', 'VERIFY_SUCCESS', 'T-before', 'U-before', 1000],
    ['verify_regcode', 'SUCCESS', 'T-reply', 'U-before', 99999],
    ['login_user', 'LOGIN_SUCCESS', 'T-reply', 'U-reply', 1000],
    ['register_new_user', 'REGISTER_SUCCESS', 'T-reply', 'U-reply', 1000],
    ['resetPassword', 'RESET_SUCCESS', undefined, undefined, 1000],
    ['changePassword', 'SUCCESS', 'T-reply', 'U-before', 1000],
  ])('%s on %s', (step, code, passtoken, uniIdToken, verifyExpireAt) => {
    const zev = setupTestZevIdent(1000)
    expect(settleStep(step, { _state: code, ...full })).toBe(true)
    expect(getStorage('_passtoken')).toBe(passtoken)
    expect(getStorage('uni_id_token')).toBe(uniIdToken)
    expect(zev.ss.Ident.verifyExpireAt).toBe(verifyExpireAt)
  })

  // The steps come from the table itself, so a step added there is tested here without a new row.
  it.each(Object.keys(passTokenTable) as SignInStep[])('a failed %s touches nothing', (step) => {
    const zev = setupTestZevIdent(1000)
    // The first reply has usable tokens and a deadline but a wrong code, which shows that the code
    // alone bars them. The last two stand for a reply without a state and for no reply at all.
    for (const reply of [{ _state: 'SOME_FAILURE', ...full }, { _state: 'CLIENT_ZEVBASE_BROKEN' }, {}, undefined]) {
      expect(settleStep(step, reply as ReplyRecord | undefined)).toBe(false)
      expect(getStorage('_passtoken')).toBe('T-before')
      expect(getStorage('uni_id_token')).toBe('U-before')
      expect(zev.ss.Ident.verifyExpireAt).toBe(1000)
    }
  })

  it('a sign-in without a token in its reply is no success and stores nothing', () => {
    setupTestZevIdent(1000)
    // The success code is right but the pass token is empty, so the step fails as a whole: U-reply
    // is not stored either, and the earlier pair stays together.
    expect(settleStep('login_user', { _state: 'LOGIN_SUCCESS', _passtoken: '', uni_id_token: 'U-reply' })).toBe(false)
    expect(settleStep('login_user', { _state: 'LOGIN_SUCCESS' })).toBe(false)
    expect(getStorage('_passtoken')).toBe('T-before')
    expect(getStorage('uni_id_token')).toBe('U-before')
  })

  // An empty or absent token does not overwrite a stored one in the steps before sign-in.
  // Registration differs: it still counts as a success, but both earlier tokens are removed, so
  // the new account cannot go on with them. login_user is not listed because it fails without a
  // token.
  it.each<[SignInStep, string, string | undefined, string | undefined]>([
    // a reply without tokens: what is stored after
    ['identify_user', 'OLD_USER', 'T-before', 'U-before'],
    ['send_passcode', 'PASSCODE_SENT', 'T-before', 'U-before'],
    ['verify_passcode', 'VERIFY_SUCCESS', 'T-before', 'U-before'],
    ['verify_regcode', 'SUCCESS', 'T-before', 'U-before'],
    ['changePassword', 'SUCCESS', 'T-before', 'U-before'],
    ['register_new_user', 'REGISTER_SUCCESS', undefined, undefined],
    ['resetPassword', 'RESET_SUCCESS', undefined, undefined],
  ])('%s on %s without tokens in its reply', (step, code, passtoken, uniIdToken) => {
    setupTestZevIdent(1000)
    expect(settleStep(step, { _state: code, _passtoken: '' })).toBe(true)
    expect(getStorage('_passtoken')).toBe(passtoken)
    expect(getStorage('uni_id_token')).toBe(uniIdToken)
  })

  it('a verification time that is no number counts as expired', () => {
    // The deadline starts a minute ahead, so the expiry seen below can only come from the reply's
    // bad value, which is stored as 0.
    const zev = setupTestZevIdent(Date.now() + 60_000)
    settleStep('verify_passcode', { _state: 'VERIFY_SUCCESS', _passtoken: 'T', verifyExpireAt: 'soon' })
    expect(zev.ss.Ident.verifyExpireAt).toBe(0)
    expect(verificationExpired()).toBe(true)
  })
})

describe('login_account', () => {
  it('stores both tokens before the socket message, which carries the new token, then sets the user', () => {
    const { zev, socket } = setupTestZev({ storage: { _passtoken: 'T-identify' } })
    // The old arrays are kept by reference, because the check is on identity: a list emptied in
    // place would pass a length check but fail not.toBe.
    const staleList = zev.ss.Creation.creationListAll
    staleList.push({ vyndataCidHash: 'x' })
    zev.ss.Creator.creatorListAll.push({ usid: 'y' })
    zev.ss.User.myTxListAll.push({ txid: 'z' })
    const staleTx = zev.ss.User.myTxListAll
    const seenAtSend: unknown[] = []
    // The socket's send is wrapped before the call to record storage and user at the very moment
    // the message leaves; looking afterwards could not show the order.
    const send = socket.sendObject
    socket.sendObject = (m) => {
      seenAtSend.push(getStorage('_passtoken'), getStorage('uni_id_token'), zev.ss.User.onlineUser.usid)
      send(m)
    }

    login_account({ _state: 'LOGIN_SUCCESS', _passtoken: 'T-session', uni_id_token: 'U-1', onlineUser: { usid: 'u1', lang: 'zhCN' } })

    // Both tokens are already the new ones while the user is not yet u1. The order is tokens,
    // message, user.
    expect(seenAtSend).toEqual(['T-session', 'U-1', ''])
    // The message must carry T-session; T-identify, stored by the earlier step, would bind the
    // socket with an outdated token.
    expect(socket.sent).toEqual([{ skevent: 'SOCKET_OWNER', _passtoken: 'T-session' }])
    expect(zev.ss.User.onlineUser).toEqual({ usid: 'u1', lang: 'zhCN' })
    // the lists of the user before are replaced by new empty ones
    expect(zev.ss.Creation.creationListAll).not.toBe(staleList)
    expect(zev.ss.Creation.creationListAll).toHaveLength(0)
    expect(zev.ss.Creator.creatorListAll).toHaveLength(0)
    expect(zev.ss.User.myTxListAll).not.toBe(staleTx)
    expect(zev.ss.User.myTxListAll).toHaveLength(0)
    // the language is adopted by the sign-in page, not here
    expect(zev.ss.i18n.mylang).toBe('enUS')
  })

  it('a reply without a user record leaves an empty user', () => {
    const { zev } = setupTestZev()
    // The second argument names the step the reply belongs to, here registration with its own
    // success code. The user record is a string, and an empty object takes its place so that later
    // reads of onlineUser.usid do not fail.
    login_account({ _state: 'REGISTER_SUCCESS', _passtoken: 'T', uni_id_token: 'U', onlineUser: 'nonsense' }, 'register_new_user')
    expect(zev.ss.User.onlineUser).toEqual({})
    expect(getStorage('_passtoken')).toBe('T')
  })
})

describe('adoptUserLang', () => {
  // A language that is not supported changes nothing and is not stored. 'constructor' is there
  // because plain objects inherit a property of that name: a bare lookup would find something and
  // take it for a language.
  it.each([
    ['zhCN', 'zhCN', 'zhCN'],
    [undefined, 'enUS', undefined],
    ['frFR', 'enUS', undefined],
    ['constructor', 'enUS', undefined],
  ])('a user record with lang %j gives %s, stored %j', (lang, mylang, stored) => {
    const { zev } = setupTestZev()
    zev.ss.User.onlineUser = { usid: 'u1', lang }
    adoptUserLang()
    expect(zev.ss.i18n.mylang).toBe(mylang)
    expect(getStorage('mylang')).toBe(stored)
  })

  it('retitles the tab bar in the adopted language', () => {
    const { zev } = setupTestZev()
    const list = (zev.pagesJson as { tabBar: { list: Array<{ pagePath: string; i18nText?: Record<string, string> }> } }).tabBar.list
    // The bar is built from the same list in the same order, which lets the loop below compare
    // titles by index. The texts start empty, so setBarTitles has to fill them before the English
    // titles are read.
    initTabBar(list.map((item) => ({ pagePath: item.pagePath, text: '', glyph: '', selectedGlyph: '' })))
    setBarTitles()
    const english = tabBarState.items.map((item) => item.text)
    zev.ss.User.onlineUser = { usid: 'u1', lang: 'zhCN' }
    adoptUserLang()
    const chinese = tabBarState.items.map((item) => item.text)
    expect(chinese).not.toEqual(english)
    list.forEach((item, at) => {
      // Entries without a Chinese title are passed over, as there is nothing to compare them with.
      if (item.i18nText?.zhCN) expect(chinese[at]).toBe(item.i18nText.zhCN)
    })
  })
})

// Only the client's own three states count as a lost connection. A refusal by the back end or a
// reply without a state does not.
describe('isConnectionFailure', () => {
  it.each([
    [{ _state: 'CLIENT_ZEVBASE_BROKEN' }, true],
    [{ _state: 'CLIENT_ZEVBASE_TIMEOUT' }, true],
    [{ _state: 'CLIENT_ZEVBASE_EXCEPTION' }, true],
    [{ _state: 'PASSCODE_MISMATCH' }, false],
    [{}, false],
  ])('%j is %s', (reply, failed) => {
    expect(isConnectionFailure(reply)).toBe(failed)
  })
})
