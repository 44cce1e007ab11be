/*
 * Runs the three identity check pages against a fake back end and a fake image picker. Text and
 * photos entered on a page stay a draft there; the user record takes them, along with the new
 * level state, only once a submission is accepted. The tests thus compare two places, the rendered
 * page and `zev.ss.User.onlineUser`, before and after Submit. The helper records the back end
 * calls and lets a test replace the reply by operation, and the picker hands out its prepared
 * pictures in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { mountTopPage, stackAlone, unmountPages } from '../../tests/unit/support/page'
import { zev } from '@/shell/zev'
import type { HttpRequest } from '@/platform/http'
import { useFilePicker, type PickedFile } from '@/platform/pickers'
import { landUS } from '@/reference/core'
import type { LandRecord } from '@/reference/types'
import UmyKycL1 from './umy-kyc-l1.vue'
import UmyKycL2 from './umy-kyc-l2.vue'
import UmyKycL3 from './umy-kyc-l3.vue'

afterEach(unmountPages)

type Rec = Record<string, unknown>
/**
 * A second land made from the US row, so that a nationality can differ from the default. Only the
 * code, the dialling code and two names change.
 */
const landDE = { ...landUS, iso2: 'DE', itc: '49', name: { ...landUS.name, enUS: 'Germany', zhCN: '德国' } } as LandRecord

/**
 * The page alone on the stack for a signed-in user with the given record fields. `replies` answers
 * the calls by operation; `picks` are what the picker gives, one a tap (null: cancelled).
 */
async function openPage(page: Component, name: string, user: Rec, { replies = {} as Record<string, Rec>, picks = [] as Array<string | null> } = {}) {
  setupTestZev()
  // Names the next levels and the tab page as well, since the tests go on to those pages from the
  // one that is mounted.
  const stack = stackAlone(name, ['home-portal', name, 'umy-kyc-l2', 'umy-kyc-l3', 'menu-uzone'], ['menu-uzone'])
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  zev.ss.i18n.landSet = Object.freeze({ US: landUS, DE: landDE })
  zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Ann', ...user }
  const calls: Array<{ op: string; body: Rec }> = []
  let uploadNo = 0
  fakeHttp({
    request: (req: HttpRequest) => {
      const op = req.url.replace('https://api.test/api/', '')
      calls.push({ op, body: req.data as Rec })
      // Without a prepared reply a call succeeds with `SUBMITTED`, so only tests of a refusal need
      // to give one. The reply goes out as JSON text, not as an object.
      return JSON.stringify(replies[op] ?? { _state: 'SUBMITTED' })
    },
    // Counts up before use, so the first upload is photo-1 and the second photo-2; front and back
    // can then be told apart. The path is relative, and the page is expected to put the host
    // before it.
    upload: () => JSON.stringify({ _state: 'SUCCESS', path: `files/photo-${++uploadNo}.png`, cid: 'bafyphoto' }),
  })
  // A copy, because each pick shifts one entry off and the caller's array should stay whole.
  const queue = [...picks]
  useFilePicker({
    pickImages: async () => {
      const path = queue.shift()
      // A null entry and a used-up queue both give an empty list, which is how a cancelled picker
      // looks to the page.
      return path ? [{ file: new File(['x'], `${path}.png`, { type: 'image/png' }), path } as PickedFile] : []
    },
    pickVideo: async () => null,
  })
  const w = mountTopPage(page)
  await flushPromises()
  return { w, calls, stack }
}

/**
 * A function, not a constant, so that each check reads the record as it is now, even if a
 * submission replaced the object.
 */
const record = () => zev.ss.User.onlineUser
const pop = (w: VueWrapper) => w.find('[data-test="pop-message"]')
const input = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"] input`)
const button = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const frameSrc = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"] img`).attributes('src')

async function tap(w: VueWrapper, test: string) {
  await button(w, test).trigger('click')
  // `trigger` waits only for the next render; this also lets the upload or submission promises
  // started by the click settle.
  await flushPromises()
}

describe('identity check level 1', () => {
  it('keeps what is typed as a draft until the back end accepts it, then fixes the level', async () => {
    const { w, calls } = await openPage(UmyKycL1, 'umy-kyc-l1', { realname: 'Old Name', idNumber: 'A1', citizen: 'DE', kycStateL1: 'REJECTED' })
    expect(input(w, 'realname').element).toHaveProperty('value', 'Old Name')
    expect(button(w, 'nationality').text()).toBe('Germany')
    expect(button(w, 'status').text()).toBe('Failed verification, please check and submit again')

    await input(w, 'realname').setValue('Ann Example')
    await input(w, 'id-number').setValue('X1234567')
    // The typed values are on the page only. Writing them here already would leave unaccepted
    // details in the record if the submission were refused.
    expect(record()).toMatchObject({ realname: 'Old Name', idNumber: 'A1' })

    await tap(w, 'submit')
    // The record had no document type, so `IDCARD` is the default that gets sent.
    expect(calls).toEqual([
      { op: 'User/updateKycL1', body: expect.objectContaining({ User: { realname: 'Ann Example', citizen: 'DE', idType: 'IDCARD', idNumber: 'X1234567' } }) },
    ])
    expect(record()).toMatchObject({ realname: 'Ann Example', idNumber: 'X1234567', citizen: 'DE', kycStateL1: 'SUBMITTED' })
    expect(button(w, 'status').text()).toBe('Waiting for verification')
    // Acceptance fixes the level: Submit goes away and the link to the next level takes its place.
    expect(button(w, 'submit').exists()).toBe(false)
    expect(button(w, 'next-level').text()).toBe('Next Level')
  })

  it('a refused submission shows its toast and changes nothing in the record; the draft stays', async () => {
    const { w } = await openPage(UmyKycL1, 'umy-kyc-l1', { realname: '', idNumber: '' }, { replies: { 'User/updateKycL1': { _state: 'MALFORMED' } } })
    await input(w, 'realname').setValue('Ann')
    await input(w, 'id-number').setValue('X1')
    await tap(w, 'submit')
    expect(pop(w).text()).toBe('Submission failed. Please check that your details are correct.')
    expect(record()).toMatchObject({ realname: '', idNumber: '' })
    expect(record().kycStateL1).toBeUndefined()
    expect(input(w, 'realname').element).toHaveProperty('value', 'Ann')
    // An absent attribute means the button is enabled, so the user can correct the draft and send
    // it again.
    expect(button(w, 'submit').attributes('disabled')).toBeUndefined()
  })

  it('a fixed level cannot be edited: read-only inputs, disabled pickers, and Next Level opens level 2', async () => {
    const { w, calls, stack } = await openPage(UmyKycL1, 'umy-kyc-l1', { realname: 'Ann', idNumber: 'X1', kycStateL1: 'PASSED' })
    expect(button(w, 'status').text()).toBe('Passed verification, please go ahead with KYC L2')
    expect(input(w, 'realname').attributes('readonly')).toBeDefined()
    expect(input(w, 'id-number').attributes('readonly')).toBeDefined()
    expect(button(w, 'nationality').attributes('disabled')).toBeDefined()
    expect(button(w, 'id-type').attributes('disabled')).toBeDefined()
    expect(button(w, 'id-type').find('.part-icon').exists()).toBe(false)
    await tap(w, 'next-level')
    expect(stack.currentPages().map((p) => p.name)).toEqual(['umy-kyc-l1', 'umy-kyc-l2'])
    expect(calls).toEqual([])
  })

  it('Submit stays disabled while the name or the number is empty', async () => {
    const { w } = await openPage(UmyKycL1, 'umy-kyc-l1', {})
    expect(button(w, 'status').text()).toBe('Please complete KYC L1')
    expect(button(w, 'submit').attributes('disabled')).toBeDefined()
    await input(w, 'realname').setValue('Ann')
    // One filled field is not enough; this catches a check that joins the two conditions with
    // "or".
    expect(button(w, 'submit').attributes('disabled')).toBeDefined()
    await input(w, 'id-number').setValue('X1')
    expect(button(w, 'submit').attributes('disabled')).toBeUndefined()
  })

  it('the chosen nationality and document type are what is sent', async () => {
    const { w, calls } = await openPage(UmyKycL1, 'umy-kyc-l1', { realname: 'Ann', idNumber: 'X1' })
    // no citizen, the user's land "earth" has no row: the phone land
    expect(button(w, 'nationality').text()).toBe('United States')
    await tap(w, 'id-type')
    // The dialog is drawn outside the wrapper, so it has to be looked up in the document.
    const items = [...document.querySelectorAll('[data-test="dialog-to-pick-idtype"] .van-picker-column__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['ID Card', 'Passport'])
    items[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test="dialog-to-pick-idtype"] .van-picker__confirm')!.click()
    await flushPromises()
    expect(button(w, 'id-type').text()).toBe('Passport')
    await tap(w, 'submit')
    // Compared exactly, so an extra field in the submission would fail. `US` is sent although the
    // user never opened the nationality picker: the land shown is the land submitted.
    expect(calls[0].body.User).toEqual({ realname: 'Ann', citizen: 'US', idType: 'PASSPORT', idNumber: 'X1' })
  })
})

describe('identity check level 2', () => {
  it('submits only with both photos; an upload is a draft until the submission is accepted', async () => {
    const { w, calls } = await openPage(UmyKycL2, 'umy-kyc-l2', {}, { picks: ['front', 'back'] })
    expect(frameSrc(w, 'frame-cover')).toBe('/static/umy-kyc-idcard-cover.png')
    expect(button(w, 'feature-tag').text()).toBe('点对点交易')

    await tap(w, 'frame-cover')
    expect(frameSrc(w, 'frame-cover')).toBe('https://api.test/files/photo-1.png')
    expect(record().idCardCover).toBeUndefined()
    // One photo of two leaves Submit disabled; it opens only after the back is uploaded below.
    expect(button(w, 'submit').attributes('disabled')).toBeDefined()

    await tap(w, 'frame-back')
    expect(button(w, 'submit').attributes('disabled')).toBeUndefined()
    await tap(w, 'submit')
    expect(calls).toEqual([
      {
        op: 'User/updateKycL2',
        body: expect.objectContaining({ User: { idCardCover: 'https://api.test/files/photo-1.png', idCardBack: 'https://api.test/files/photo-2.png' } }),
      },
    ])
    expect(record()).toMatchObject({ idCardCover: 'https://api.test/files/photo-1.png', idCardBack: 'https://api.test/files/photo-2.png', kycStateL2: 'SUBMITTED' })
    expect(button(w, 'frame-cover').attributes('disabled')).toBeDefined()
    expect(button(w, 'feature-tag').exists()).toBe(false)
    expect(button(w, 'next-level').exists()).toBe(true)
  })

  it('a cancelled picker shows the upload toast and keeps the picture there was', async () => {
    // A rejected level can still be edited, so the frame accepts a tap. The single null pick then
    // plays a user who closes the picker without choosing.
    const { w } = await openPage(UmyKycL2, 'umy-kyc-l2', { idCardCover: 'https://cdn.test/old-front.png', kycStateL2: 'REJECTED' }, { picks: [null] })
    expect(button(w, 'feature-tag').exists()).toBe(false)
    await tap(w, 'frame-cover')
    expect(pop(w).text()).toBe('The ID photo was not uploaded. Please upload it again.')
    expect(frameSrc(w, 'frame-cover')).toBe('https://cdn.test/old-front.png')
    expect(record().idCardCover).toBe('https://cdn.test/old-front.png')
  })
})

describe('identity check level 3', () => {
  it('a refused submission says so and leaves the page as it was, Submit enabled', async () => {
    // The upload succeeds and only the submission is refused, so the new photo must stay on the
    // page as a draft without reaching the record.
    const { w } = await openPage(UmyKycL3, 'umy-kyc-l3', {}, { picks: ['selfie'], replies: { 'User/updateKycL3': { _state: 'CLIENT_ZEVBASE_BROKEN' } } })
    expect(button(w, 'feature-tag').text()).toBe('提币')
    await tap(w, 'frame-selfie')
    await tap(w, 'submit')
    expect(pop(w).text()).toBe('The application failed to submit. Please try again later.')
    expect(record().kycStateL3).toBeUndefined()
    expect(record().idCardSelfie).toBeUndefined()
    expect(frameSrc(w, 'frame-selfie')).toBe('https://api.test/files/photo-1.png')
    expect(button(w, 'submit').attributes('disabled')).toBeUndefined()
  })

  it('once submitted, Return switches to the My tab', async () => {
    const { w, stack } = await openPage(UmyKycL3, 'umy-kyc-l3', { idCardSelfie: 'https://cdn.test/selfie.png', kycStateL3: 'SUBMITTED' })
    expect(button(w, 'frame-selfie').attributes('disabled')).toBeDefined()
    await tap(w, 'return')
    // The tab page is the only entry left: the level 3 page is removed from the stack, not kept
    // beneath it.
    expect(stack.currentPages().map((p) => p.name)).toEqual(['menu-uzone'])
  })
})
