// The reliability and security walk over every page of the pages configuration: each page on both
// projects, as a visitor and signed in, under a few fault kinds of the stand-in, with its forms
// filled and submitted and its main controls used; then each page over hostile content; and the
// secrets of a sign-in watched throughout. What it found is printed at the end.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { pageNames, type PageName } from '../../src/shell/pages-config'
import { FAULT_KINDS, type FaultKind } from '../../standin/control'
import { HOSTILE_ADDRESSES, HOSTILE_TEXTS } from '../../standin/hostile'
import { byTest, shownPage, signedIn } from './support/app'
import { guardPage, type Guard } from './support/guards'
import type { WalkRecord } from './support/walk-reporter'
import { ALICE, BOB, expect, test, type StandinControl } from './support/standin'

type State = 'visitor' | 'member'
const STATES: readonly State[] = ['visitor', 'member']

/** A page's own data: a query it needs, controls to use under the fault, and the ids it must fill with valid input. */
interface PageData {
  query?: (standin: StandinControl) => Promise<string>
  /** data-test names of controls that call the back end. */
  controls?: string[]
  /** A form in a dialog: the control that opens it, the dialog's data-test name, and its confirming button. */
  dialog?: { opens: string; scope: string; confirm: string }
}

const firstCreation = async (standin: StandinControl) => {
  const reply = await standin.call('Creation/get_creation_list', {})
  const list = reply.creationList as { vyndataCidHash: string }[]
  return `vyndataCidHash=${list[0].vyndataCidHash}`
}

const PAGE_DATA: Partial<Record<PageName, PageData>> = {
  'show-creation': { query: firstCreation },
  'show-creator': { query: async () => `hostUsid=${BOB.usid}`, controls: ['creator-follow'] },
  'umy-assets': { controls: ['recharge-button'] },
  'menu-uzone': { dialog: { opens: 'nickname', scope: 'rename-dialog', confirm: '.van-dialog__confirm' } },
  'user-resource-detail': { query: async () => 'tagnow=webhome' },
}

/** What submits a form, whatever the page. */
const SUBMIT = '[data-test="submit"], [data-test="start-minting"]'
/** Controls any page may hold that call the back end; sending a passcode empties the code typed, by design. */
const SHARED_CONTROLS = ['send-passcode']

/** A late push of each kind, with fields of the wrong type, to every socket. */
const LATE_PUSHES = [
  { skevent: 'RECHARGE_SUCCESS', balanceQEL: 'lots', sumInRecharges: null },
  { skevent: 'RECHARGE_SUCCESS', balanceQEL: 1e9 },
  { skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'nosuchmodel', aiReply: { text: 'not a list' }, newBalance: 'NaN' },
  { skevent: 'AICHAT_SUCCESS', _state: 'SUCCESS', aicode: 'gpt35turbo', aiReply: [{ text: 'A late answer' }], newBalance: -5 },
  { skevent: 'NO_SUCH_EVENT', payload: [1, 2, 3] },
]

/**
 * The launch's calls stay clean under the kinds that fail a call, so the page itself meets the
 * fault (a failed automatic sign-in signs the visitor out by design); replies that come whole but
 * with fields missing or mistyped reach the launch too: the configuration and the user record.
 */
const LAUNCH_OPS = ['System/get_remote_envar', 'User/autologin_user']
const REACHES_LAUNCH: readonly FaultKind[] = ['missingField', 'wrongType']
/** How long a delayed reply is held: longer than the time-out once the fake clock has moved past it. */
const HELD_MS = 1500
const TIMEOUT_MS = 60_000

/** The kinds a page meets on a project: rotated by the page's place, so both projects together meet every kind. */
function kindsFor(index: number, project: string): FaultKind[] {
  const start = (index * 2 + (project === 'desktop' ? 1 : 0)) % FAULT_KINDS.length
  return [FAULT_KINDS[start], FAULT_KINDS[(start + 3) % FAULT_KINDS.length]]
}

/** A value each kind of input takes as valid, so a form's submit is enabled. */
async function fillInputs(scope: Locator): Promise<Map<number, string>> {
  const inputs = scope.locator('input:visible, textarea:visible')
  const filled = new Map<number, string>()
  const n = await inputs.count()
  for (let i = 0; i < n; i++) {
    const input = inputs.nth(i)
    if (!(await input.isEditable().catch(() => false))) continue
    const type = (await input.getAttribute('type')) ?? 'text'
    if (['checkbox', 'radio', 'file', 'hidden'].includes(type)) continue
    const mode = (await input.getAttribute('inputmode')) ?? ''
    const value = type === 'password' ? 'Walk-pass-123' : type === 'tel' || type === 'number' || mode === 'numeric' ? '123456' : 'walker@example.com'
    await input.fill(value).catch(() => undefined)
    filled.set(i, await input.inputValue().catch(() => ''))
  }
  return filled
}

/** Waits until the page's requests have gone out and settled; under the delay kind, moves the clock past the time-out. */
async function settle(page: Page, guard: Guard, kind: FaultKind | undefined) {
  // a held reply is still out when the clock passes the time-out; calls that follow a timed-out one get the same
  if (kind === 'delay')
    for (let i = 0; i < 3; i++) {
      // the calls the page makes have gone out (and are held) once it has started none for a moment
      await guard.quiet(250)
      await page.clock.runFor(TIMEOUT_MS + 1000)
    }
  await guard.idle()
}

/** The faulted requests since a time: operations only, without the launch's. */
async function faultedSince(standin: StandinControl, since: number): Promise<string[]> {
  return (await standin.log()).filter((e) => e.at >= since && !LAUNCH_OPS.includes(e.op) && !e.op.startsWith('SOCKET/')).map((e) => e.op)
}

/** The page's state checks: not blank, no spinner left, a message for failed calls. */
async function checkShown(page: Page, guard: Guard, label: string, faulted: string[], messages: string[]) {
  const shown = shownPage(page)
  if ((await shown.count()) !== 1) {
    guard.findings.push(`${label}: no page shown`)
    return
  }
  const drawn = await shown.evaluate((el) => (el as HTMLElement).innerText.trim().length > 0 || el.querySelector('img, svg, canvas, video') !== null)
  if (!drawn) guard.findings.push(`${label}: the page is blank`)
  if (await page.locator('.zev-loading:visible').count()) guard.findings.push(`${label}: the waiting indicator stays`)
  if (await shown.locator('.van-loading:visible, .van-list__loading:visible').count()) guard.findings.push(`${label}: a spinner stays`)
  if (faulted.length && messages.length === 0) guard.findings.push(`${label}: no message for failed ${[...new Set(faulted)].join(', ')}`)
  for (const m of messages) if (/\bsucce|成功/i.test(m)) guard.findings.push(`${label}: a failure shown as success: "${m}"`)
}

async function addressOf(name: PageName, standin: StandinControl): Promise<string> {
  const query = await PAGE_DATA[name]?.query?.(standin)
  return `/#/pages/${name}${query ? `?${query}` : ''}`
}

/** Opens an address afresh: a blank page first, so the app starts again even when only the hash differs. */
async function openFresh(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(address)
}

/** Clicks when the control can be clicked within a moment; a control under a pop-up is left alone. */
async function tryClick(target: Locator): Promise<boolean> {
  if (!(await target.isVisible().catch(() => false)) || !(await target.isEnabled().catch(() => false))) return false
  return target.click({ timeout: 2000 }).then(
    () => true,
    () => false,
  )
}

/** One page under one fault kind: opened, its controls used, its form submitted, late pushes sent. */
async function walkOnce(page: Page, standin: StandinControl, guard: Guard, name: PageName, address: string, label: string, kind: FaultKind) {
  await standin.fault(10_000, { kinds: [kind], delayMs: HELD_MS, except: REACHES_LAUNCH.includes(kind) ? [] : LAUNCH_OPS, allFields: true })
  const opened = Date.now()
  await openFresh(page, address)
  await settle(page, guard, kind)
  await checkShown(page, guard, `${label} on opening`, await faultedSince(standin, opened), await guard.takeMessages())

  for (const control of [...SHARED_CONTROLS, ...(PAGE_DATA[name]?.controls ?? [])]) {
    const at = Date.now()
    if (!(await tryClick(byTest(shownPage(page), control).first()))) continue
    await settle(page, guard, kind)
    await checkShown(page, guard, `${label} after ${control}`, await faultedSince(standin, at), await guard.takeMessages())
    await page.keyboard.press('Escape')
  }
  await submitForm(page, standin, guard, label, kind, shownPage(page), shownPage(page).locator(SUBMIT).first())
  const dialog = PAGE_DATA[name]?.dialog
  if (dialog && (await tryClick(byTest(shownPage(page), dialog.opens).first()))) {
    const scope = byTest(page, dialog.scope)
    await submitForm(page, standin, guard, `${label} in ${dialog.scope}`, kind, scope, scope.locator(dialog.confirm).first())
    await page.keyboard.press('Escape')
  }
  // pushes that come late, or carry fields of the wrong type
  await standin.fault(0)
  const framesBefore = guard.framesReceived()
  const delivered = await Promise.all(LATE_PUSHES.map((message) => standin.push({}, message)))
  // they have reached the page before its socket drops
  await expect
    .poll(() => guard.framesReceived() - framesBefore, { timeout: 2000 })
    .toBeGreaterThanOrEqual(delivered.every((sockets) => sockets > 0) ? LATE_PUSHES.length : 0)
    .catch(() => undefined)
  // then the socket drops under the page, and the clock runs on for the client to connect again
  const dropped = await standin.dropSockets()
  await page.clock.runFor(TIMEOUT_MS)
  if (dropped > 0) {
    const back = await expect
      .poll(async () => (await standin.state()).sockets.length, { timeout: 2000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      )
    if (!back) guard.findings.push(`${label}: the socket did not come back after it dropped`)
  }
  await guard.inspect(label)
}

/** Fills a form with valid input and submits it under the fault: a message follows, and the input stays. */
async function submitForm(page: Page, standin: StandinControl, guard: Guard, label: string, kind: FaultKind, scope: Locator, submit: Locator) {
  const filled = await fillInputs(scope)
  const at = Date.now()
  // a page opened without what it needs may have handed over to another page: the form is that one's
  const before = await shownPage(page).getAttribute('data-page')
  if (!filled.size || !(await tryClick(submit))) return
  await settle(page, guard, kind)
  const sent = await faultedSince(standin, at)
  await checkShown(page, guard, `${label} after submitting`, sent, await guard.takeMessages())
  const inputs = scope.locator('input:visible, textarea:visible')
  if (sent.length && (await shownPage(page).getAttribute('data-page')) === before)
    for (const [i, value] of filled) {
      const now = await inputs.nth(i).inputValue({ timeout: 1000 }).catch(() => value)
      if (now !== value) guard.findings.push(`${label}: the form lost "${value}" after its call failed`)
    }
}

/** Leaves the test's record for the summary, whatever happened in it. */
function record(info: TestInfo, entry: WalkRecord) {
  info.annotations.push({ type: 'walk', description: JSON.stringify(entry) })
}

test.describe('reliability walk', () => {
  pageNames.forEach((name, index) => {
    for (const state of STATES) {
      test(`${name} ${state} under faults`, async ({ page, standin }, info) => {
        const kinds = kindsFor(index, info.project.name)
        await page.clock.install()
        const guard = await guardPage(page)
        try {
          if (state === 'member') {
            const session = await signedIn(page, standin, ALICE)
            guard.secrets.push({ name: 'the pass token', value: session.passtoken, allowedField: '_passtoken' }, { name: 'the password', value: ALICE.password })
          }
          const address = await addressOf(name, standin)
          for (const kind of kinds) await walkOnce(page, standin, guard, name, address, `${name} (${state}, ${kind})`, kind)
        } finally {
          record(info, { run: 'walk', page: name, state, kinds, hostile: 0, findings: guard.findings })
        }
        expect(guard.findings).toEqual([])
      })
    }
  })
})

test.describe('hostile content', () => {
  const HOSTILE = [...HOSTILE_TEXTS, ...HOSTILE_ADDRESSES]

  for (const name of pageNames) {
    test(`${name} over hostile content`, async ({ page, standin }, info) => {
      const guard = await guardPage(page)
      const label = `${name} (hostile)`
      try {
        const session = await signedIn(page, standin, ALICE)
        guard.secrets.push({ name: 'the pass token', value: session.passtoken, allowedField: '_passtoken' })
        const address = await addressOf(name, standin)
        await standin.hostile()
        await openFresh(page, address)
        await settle(page, guard, undefined)
        await checkShown(page, guard, label, [], [])
        await guard.inspect(label)
        // the layout keeps the page's controls within reach: nothing wider than the window, no control pushed out of it
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        if (overflow > 1) guard.findings.push(`${label}: the page is ${overflow}px wider than the window`)
        const outside = await shownPage(page).evaluate((el) =>
          [...el.querySelectorAll('button, [role="button"], a[href], input, textarea')]
            .filter((c) => (c as HTMLElement).offsetParent !== null)
            // a bar that scrolls sideways holds its controls beyond the edge on purpose
            .filter((c) => {
              for (let p = c.parentElement; p && p !== el; p = p.parentElement)
                if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return false
              return true
            })
            .map((c) => ({ c, r: c.getBoundingClientRect() }))
            .filter(({ r }) => r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1))
            .map(({ c }) => (c.getAttribute('data-test') ?? c.textContent ?? c.tagName).trim().slice(0, 40)),
        )
        for (const c of outside) guard.findings.push(`${label}: the control "${c}" lies outside the window`)
      } finally {
        record(info, { run: 'hostile', page: name, state: 'member', kinds: [], hostile: HOSTILE.length, findings: guard.findings })
      }
      expect(guard.findings).toEqual([])
    })
  }
})

test.describe('secrets', () => {
  test('a sign-in and the pages after it never show or send the pass token or the password out of place', async ({ page, standin }, info) => {
    const guard = await guardPage(page, [{ name: 'the password', value: ALICE.password }])
    await openFresh(page, '/#/pages/ident-begin')
    const form = shownPage(page)
    await byTest(form, 'callno-or-email').locator('input').fill(ALICE.commid)
    await byTest(form, 'submit').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'ident-old-login')
    await byTest(shownPage(page), 'password').locator('input').fill(ALICE.password)
    await byTest(shownPage(page), 'submit').click()
    await expect.poll(async () => (await standin.state()).users.find((u) => u.usid === ALICE.usid)?.sessions.length).toBeGreaterThan(0)
    const [token] = (await standin.state()).users.find((u) => u.usid === ALICE.usid)?.sessions ?? []
    guard.secrets.push({ name: 'the pass token', value: token, allowedField: '_passtoken' })
    const [login] = (await standin.log()).filter((e) => e.op === 'User/login_user')
    expect(login.body).not.toHaveProperty('password')
    // the identity token of the sign-in is kept on the device and sent nowhere
    const stored = await page.evaluate(() => ({ ...localStorage, ...sessionStorage }) as Record<string, string>)
    const idToken = JSON.parse(stored.uni_id_token ?? '""') as string
    if (idToken) guard.secrets.push({ name: 'the identity token', value: idToken })
    // a password is never stored, not even digested for a later sign-in
    for (const [key, value] of Object.entries(stored)) if (value.includes(ALICE.password)) guard.findings.push(`the password stored under "${key}"`)
    for (const name of ['menu-uzone', 'umy-account', 'umy-assets', 'umy-invite'] as const) {
      await page.goto(`/#/pages/${name}`)
      await settle(page, guard, undefined)
      await guard.inspect(name)
    }
    await guard.inspect('after the sign-in')
    record(info, { run: 'secrets', page: 'ident-old-login', state: 'visitor', kinds: [], hostile: 0, findings: guard.findings })
    expect(guard.findings).toEqual([])
  })
})
