/*
 * Mounts the user's own tab on a page stack, over a fake back end, and checks its figures, its
 * navigation, the rename dialog, the portrait change, logout and restart. Each test goes through
 * `openTab`, which prepares the store, the stack and the HTTP fake before it mounts the view. The
 * test then clicks or types, lets pending promises run, and reads the result in four places: the
 * drawn page, the shared store `zev.ss`, the page stack and the list of requests sent. Store,
 * storage and stack are shared by the whole module, so a test must call `openTab` before it sets
 * store fields of its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { mountTopPage, stackAlone, unmountPages } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import { currentPages } from '@/platform/pages'
import type { HttpRequest, HttpResult } from '@/platform/http'
import { useFilePicker } from '@/platform/pickers'
import { getStorage } from '@/platform/storage'
import MenuUzone from './menu-uzone.vue'

/**
 * The page names given to the test stack: the tab itself, the pages its rows and chips open, and
 * `home-portal`, where logout and restart end.
 */
const PAGES = ['home-portal', 'menu-uzone', 'umy-collections', 'umy-circles', 'umy-assets', 'umy-account', 'umy-kyc-l1', 'umy-invite', 'user-resource']
// The rename dialog is looked up in the whole document, so a page left mounted by one test could
// answer the query of the next.
afterEach(unmountPages)

/**
 * There is no counter for decrypted creations or for invitees here, which is why those two are
 * expected as 0 below. The half in the balance tells the rounded chip from the exact row.
 */
const ALICE = {
  usid: 'u1',
  nickname: 'Ann',
  portrait: '',
  phone: '+1-2025550102',
  email: 'ann@example.com',
  countAsCreator: 3,
  countAsOwner: 1,
  countRemoved: 1,
  countAsHolder: 2,
  countFollower: 3,
  countFollowing: 2,
  balanceQEL: 12.5,
}

/**
 * A string is a reply body, an `HttpResult` can stand for a failed transport, and a promise keeps
 * the request open until the test resolves it.
 */
type Answer = (req: HttpRequest) => HttpResult | string | Promise<string>

interface TabOptions {
  /**
   * Takes the place of ALICE as a whole and is not merged with her, so a counter left out here is
   * really absent from the record.
   */
  user?: Record<string, unknown>
  request?: Answer
  upload?: () => string
  /**
   * Answers to the confirmation dialogs: `[false]` cancels the logout. The logout tests that leave
   * this out go through.
   */
  confirmAnswers?: boolean[]
}

/**
 * The order matters: `setupTestZev` comes before any use of `zev.ss`, and the user and the HTTP
 * fake are in place before the mount, so the first drawing already sees them.
 */
async function openTab({ user = ALICE as Record<string, unknown>, request, upload, confirmAnswers }: TabOptions = {}) {
  // The symbol carries its own leading space, hence "12.5 ¢" in the expectations. Both tokens are
  // stored so that logout can be seen to remove them and restart to leave `_passtoken` alone.
  setupTestZev({ config: { qelSymbol: ' ¢', baseTypeFile: 'SERVER' }, confirmAnswers, storage: { _passtoken: 'tok', uni_id_token: 'uni' } })
  stackAlone('menu-uzone', PAGES, ['menu-uzone'])
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  // A copy, because a rename writes the nickname into the record in the store; without it ALICE
  // would change for the tests that follow.
  zev.ss.User.onlineUser = { ...user }
  const http = fakeHttp({ request, upload })
  const w = mountTopPage(MenuUzone)
  await flushPromises()
  return { w, http }
}

const chips = (w: VueWrapper) => w.findAll('[data-chip] [data-test="chip-figure"]').map((c) => c.text())
const rowValue = (w: VueWrapper, row: string) => w.find(`[data-row="${row}"] [data-test="row-value"]`).text()
/**
 * One triple per counter, in page order: its code, its figure and its label.
 */
const counters = (w: VueWrapper, row: string) =>
  w.findAll(`[data-row="${row}"] [data-counter]`).map((c) => [c.attributes('data-counter'), c.find('b').text(), c.find('span').text()])
const topPage = () => {
  const top = currentPages().at(-1)!
  return [top.name, top.options]
}
/**
 * Cuts the requests down to "User/logout" and the like. Comparing the whole list also proves that
 * nothing else was sent, the mount included.
 */
const ops = (http: { requests: HttpRequest[] }) => http.requests.map((r) => r.url.replace('https://api.test/api/', ''))
/**
 * Searched in the document and not in the wrapper, so it is found wherever the dialog is attached.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-test="rename-dialog"]')!
/**
 * A closed dialog stays in the document with `display: none`, so its style tells whether it shows,
 * not its presence.
 */
const dialogShown = () => dialog().style.display !== 'none'

describe('My tab figures', () => {
  it('shows the chips and the rows from the signed-in user\'s record', async () => {
    const { w } = await openTab()
    // The chip rounds the balance to a whole number, 12.5 to 13, while the coins row below keeps
    // 12.5.
    expect(chips(w)).toEqual(['3', '5', '13 ¢'])
    expect(rowValue(w, 'coins')).toBe('12.5 ¢')
    expect(w.findAll('[data-row="account"] [data-test="row-value"] span').map((s) => s.text())).toEqual([ALICE.phone, ALICE.email])
    // Without a `realname` the row shows the waiting text; the next test has one and expects the
    // name itself.
    expect(rowValue(w, 'kyc')).toBe('Waiting KYC')
    expect(counters(w, 'creations')).toEqual([
      ['CREATED', '3', 'Created'],
      ['ACQUIRED', '1', 'Owned'],
      ['HOLDEN', '2', 'Holden'],
      ['DECRYPTED', '0', 'Decrypted'],
    ])
    expect(counters(w, 'circles')).toEqual([
      ['FOLLOWING', '2', 'Followings'],
      ['FOLLOWER', '3', 'Followers'],
      ['INVITEE', '0', 'Invitees'],
    ])
    expect(rowValue(w, 'invite')).toBe('0')
    expect(w.find('[data-test="nickname"]').text()).toBe('Ann')
  })

  it('a record without counters shows 0 on the chips and the balance of the record at start as 0', async () => {
    const { w } = await openTab({ user: { usid: 'u1', nickname: 'New', balanceQEL: '', realname: 'Ann Lee' } })
    expect(chips(w)).toEqual(['0', '0', '0 ¢'])
    expect(rowValue(w, 'coins')).toBe('0 ¢')
    expect(rowValue(w, 'kyc')).toBe('Ann Lee')
  })

  // Each case gives the element clicked, the store field that holds the tag, the tag expected
  // there, and the page opened with its options. In the last case the click lands on the row
  // outside its counters: the tag set beforehand stays and the page gets no `tagnow`.
  it.each([
    ['the counter "Holden"', '[data-counter="HOLDEN"]', 'myCreationTagNow', 'HOLDEN', ['umy-collections', { tagnow: 'HOLDEN' }]],
    ['the counter "Invitees"', '[data-counter="INVITEE"]', 'myCreatorTagNow', 'INVITEE', ['umy-circles', { tagnow: 'INVITEE' }]],
    ['the creations chip', '[data-chip="creations"]', 'myCreationTagNow', 'CREATED', ['umy-collections', { tagnow: 'CREATED' }]],
    ['the followers chip', '[data-chip="followers"]', 'myCreatorTagNow', 'FOLLOWER', ['umy-circles', { tagnow: 'FOLLOWER' }]],
    ['beside the counters', '[data-row="creations"]', 'myCreationTagNow', 'DECRYPTED', ['umy-collections', {}]],
  ] as const)('%s sets the tag and opens its page', async (_name, selector, field, tag, page) => {
    const { w } = await openTab()
    // Differs from every creation tag the clicks set, so a click that sets nothing would show; the
    // last case expects exactly this value back.
    zev.ss.myCreationTagNow = 'DECRYPTED'
    await w.find(selector).trigger('click')
    expect(zev.ss[field]).toBe(tag)
    expect(topPage()).toEqual(page)
    // A counter lies inside its row, and a click bubbles. Two pages on the stack mean that the
    // click opened one page and that the row did not open another.
    expect(currentPages()).toHaveLength(2)
  })
})

describe('rename dialog', () => {
  // The typed name is trimmed before it is judged. Blank gives an error and stays open; "  Ann  "
  // equals the name held, so the dialog closes without a call; "  Zed " is sent and stored as
  // "Zed".
  it.each([
    { typed: '   ', calls: [], open: true, error: 'Enter a new nickname', nickname: 'Ann' },
    { typed: 'Ann', calls: [], open: false, error: '', nickname: 'Ann' },
    { typed: '  Ann  ', calls: [], open: false, error: '', nickname: 'Ann' },
    { typed: '  Zed ', calls: ['User/update_nickname'], open: false, error: '', nickname: 'Zed' },
  ])('"$typed": calls $calls, left open $open', async ({ typed, calls, open, error, nickname }) => {
    const { w, http } = await openTab()
    // A second record with the same `usid`, to see that a rename reaches it too.
    zev.ss.User.hostUser = { usid: 'u1', nickname: 'Ann' }
    await w.find('[data-test="nickname"]').trigger('click')
    expect(dialogShown()).toBe(true)
    const input = dialog().querySelector('input')!
    expect(input.value).toBe('Ann')
    input.value = typed
    // Setting `value` from a script fires no event, so the component learns of the new text
    // through this one.
    input.dispatchEvent(new Event('input'))
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()

    expect(ops(http)).toEqual(calls)
    if (calls.length) expect(http.requests[0].data).toMatchObject({ nickname: 'Zed' })
    expect(dialogShown()).toBe(open)
    expect(dialog().querySelector('.van-field__error-message')?.textContent ?? '').toBe(error)
    expect(zev.ss.User.onlineUser.nickname).toBe(nickname)
    // the same record elsewhere in the store follows
    expect(zev.ss.User.hostUser.nickname).toBe(nickname)
    expect(w.find('[data-test="nickname"]').text()).toBe(nickname)
  })

  it('a refused change keeps the dialog open with what was typed and shows the red message', async () => {
    const { w } = await openTab({ request: () => JSON.stringify({ _state: 'ERROR_INPUT_MALFORMED' }) })
    await w.find('[data-test="nickname"]').trigger('click')
    const input = dialog().querySelector('input')!
    input.value = 'Zed'
    input.dispatchEvent(new Event('input'))
    // Submits by the Enter key in place of the confirm button, so both ways in are covered.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(input.value).toBe('Zed')
    expect([zev.ss.popType, zev.ss.popMessage]).toEqual(['error', 'Failed to change the nickname. Try again later please.'])
    expect(zev.ss.User.onlineUser.nickname).toBe('Ann')
  })
  it('Enter pressed again while the change is out sends nothing more; the dialog closes once it is taken', async () => {
    // Replaced by the promise's own `resolve` once the request is made; until it is called, the
    // change stays unanswered.
    let release: (body: string) => void = () => {}
    const { w, http } = await openTab({ request: () => new Promise<string>((resolve) => (release = resolve)) })
    await w.find('[data-test="nickname"]').trigger('click')
    const input = dialog().querySelector('input')!
    input.value = 'Zed'
    input.dispatchEvent(new Event('input'))
    const enter = () => input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    enter()
    // Lets the first request go out before Enter is pressed again, so the second press meets a
    // change already under way.
    await flushPromises()
    enter()
    await flushPromises()
    expect(ops(http)).toEqual(['User/update_nickname'])
    expect(dialogShown()).toBe(true)
    release('{"_state":"SUCCESS"}')
    await flushPromises()
    expect(dialogShown()).toBe(false)
    expect(zev.ss.User.onlineUser.nickname).toBe('Zed')
  })

  it('opened again, it starts from the nickname held, without the message of the last try', async () => {
    const { w } = await openTab()
    await w.find('[data-test="nickname"]').trigger('click')
    const input = dialog().querySelector('input')!
    input.value = '  '
    input.dispatchEvent(new Event('input'))
    dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(dialog().querySelector('.van-field__error-message')?.textContent).toBe('Enter a new nickname')
    dialog().querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    await w.find('[data-test="nickname"]').trigger('click')
    await flushPromises()
    // This is the element taken at the first opening: the dialog keeps its input and refills it, "
    // " giving way to "Ann".
    expect(input.value).toBe('Ann')
    expect(dialog().querySelector('.van-field__error-message')).toBeNull()
  })
})

describe('portrait', () => {
  const file = { file: new File(['png'], 'me.png', { type: 'image/png' }), path: 'blob:me' }
  // Each case gets one step further: nothing picked, upload refused, change refused, all accepted.
  // An empty `upload` or `update` marks a step the case does not reach. A cancelled choice ends
  // with the same message as a refused upload, and the portrait stays empty until the last step
  // succeeds.
  it.each([
    { name: 'a cancelled choice', picked: [], upload: '', update: '', message: 'Failed to upload the avatar. Try again later please.', portrait: '' },
    { name: 'a refused upload', picked: [file], upload: '{"_state":"ERROR_NO_FILE"}', update: '', message: 'Failed to upload the avatar. Try again later please.', portrait: '' },
    { name: 'a refused change', picked: [file], upload: '{"_state":"SUCCESS","path":"/files/bafyNEW.png","cid":"bafyNEW"}', update: '{"_state":"ERROR_NOT_SIGNED_IN"}', message: 'Failed to change the avatar. Try again later please.', portrait: '' },
    { name: 'an accepted change', picked: [file], upload: '{"_state":"SUCCESS","path":"/files/bafyNEW.png","cid":"bafyNEW"}', update: '{"_state":"SUCCESS"}', message: '', portrait: 'bafyNEW' },
  ])('$name', async ({ picked, upload, update, message, portrait }) => {
    // Replaces the file chooser before the click that opens it; an empty list stands for a
    // cancelled choice.
    useFilePicker({ pickImages: async () => picked, pickVideo: async () => null })
    const { w, http } = await openTab({ request: () => update, upload: () => upload })
    await w.find('[data-test="portrait"]').trigger('click')
    await flushPromises()
    expect(zev.ss.popMessage).toBe(message)
    expect(zev.ss.User.onlineUser.portrait).toBe(portrait)
    // The change sends the `cid` of the upload's reply, not its `path`; the image address below is
    // built from the same `cid`.
    if (update) expect(http.requests.at(-1)!.data).toMatchObject({ User: { portrait: 'bafyNEW' } })
    const img = w.find('[data-test="portrait-img"]')
    expect(img.exists() ? img.attributes('src') : '').toBe(portrait ? 'https://gw.test/ipfs/bafyNEW' : '')
  })
  it('a portrait that fails to load stops its spinner and shows the placeholder', async () => {
    const { w } = await openTab({ user: { ...ALICE, portrait: 'bafyGONE' } })
    expect(w.find('[data-test="portrait"] .van-loading').exists()).toBe(true)
    // The load failure is triggered by hand; the spinner must go on an error too, or it would turn
    // forever.
    await w.find('[data-test="portrait-img"]').trigger('error')
    expect(w.find('[data-test="portrait"] .van-loading').exists()).toBe(false)
    expect(w.find('[data-test="portrait-img"]').exists()).toBe(false)
    expect(w.find('[data-test="portrait"] svg, [data-test="portrait"] .part-icon, [data-test="portrait"] i').exists()).toBe(true)
  })
})

describe('logout and restart', () => {
  // Both cases share the expectations below: signing out on the device does not wait on a good
  // answer from the back end.
  it.each([
    ['answers', () => JSON.stringify({ _state: 'SUCCESS' })],
    ['cannot be reached', (): HttpResult => ({ ok: false, kind: 'unreachable', error: 'down' })],
  ])('"Logout" signs out on the device when the back end %s', async (_name, request) => {
    const { w, http } = await openTab({ request })
    // Puts a row in the list so that finding it empty afterwards means something.
    zev.ss.User.myTxListAll.push({ txType: 'AI_MODEL' })
    await w.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(ops(http)).toEqual(['User/logout'])
    expect(zev.ss.User.onlineUser).toEqual({})
    expect(zev.ss.User.myTxListAll).toHaveLength(0)
    expect([getStorage('_passtoken'), getStorage('uni_id_token')]).toEqual([undefined, undefined])
    expect(zev.ss.Ident.autologgingState).toBe('AUTOLOGIN_FAIL')
    // The whole stack is replaced, so there is no page of the signed-out user to go back to.
    expect(currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })

  it('"Cancel" in the logout dialog changes nothing', async () => {
    const { w, http } = await openTab({ confirmAnswers: [false] })
    await w.find('[data-test="logout"]').trigger('click')
    await flushPromises()
    expect(http.requests).toHaveLength(0)
    expect(zev.ss.User.onlineUser.usid).toBe('u1')
  })

  // The counterpart of logout: the lists are emptied and the stack starts over in the same way,
  // but no request goes out and the user and the pass token remain.
  it('"Restart" empties the lists and restarts at the entry page, the user staying signed in', async () => {
    const { w, http } = await openTab()
    zev.ss.User.myTxListAll.push({ txType: 'AI_MODEL' })
    await w.find('[data-test="restart"]').trigger('click')
    await flushPromises()
    expect(http.requests).toHaveLength(0)
    expect(zev.ss.User.myTxListAll).toHaveLength(0)
    expect(zev.ss.User.onlineUser.usid).toBe('u1')
    expect(getStorage('_passtoken')).toBe('tok')
    expect(currentPages().map((p) => p.name)).toEqual(['home-portal'])
  })
})
