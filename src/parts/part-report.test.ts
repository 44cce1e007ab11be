/*
 * Checks the pop-up for reporting a user: copying the identifier on opening, the texts for a
 * working and a failed copy, the mail link and the ways to close. mountReport sets up the
 * environment, replaces the clipboard call and mounts the part in a small host that owns the show
 * flag, so closing travels through update:show and back as it would with v-model. The shared
 * variables copied and copyWorks link the fake clipboard to the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import PartReport from './part-report.vue'

const TITLE = { enUS: 'To report this user abusive?', zhCN: '要举报此用户吗？' }
const REPORT_ID = 'Target User: u-bob,\nReported By: u-alice'
let mounted: VueWrapper | null = null
let copied: string[]
let copyWorks: boolean

function mountReport(opts: { show?: boolean; config?: Record<string, unknown>; pc?: boolean } = {}) {
  // The spread comes last, so a case can override teamEmail, even with an empty string.
  setupTestZev({ system: { deviceType: opts.pc ? 'pc' : 'phone' }, config: { teamEmail: 'team@brisko.example', ...opts.config } })
  copied = []
  // In place before the mount, because with show true from the start the part copies as soon as it
  // opens.
  vi.spyOn(zev.tt, 'copy_to_clipboard').mockImplementation(async (text, o) => {
    // A mismatch here rejects the call before the text is recorded, so copied would stay empty.
    expect(o).toEqual({ hidePrompt: true })
    copied.push(text)
    // Read at the time of the call, so a case must set copyWorks before the pop-up opens.
    return copyWorks
  })
  const show = ref(opts.show ?? true)
  // The inner function is the render function; it reads show.value, so changing the ref renders
  // the part again.
  const Host = defineComponent(() => () =>
    h(PartReport, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: TITLE, reportId: REPORT_ID }),
  )
  mounted = mount(Host, { attachTo: document.body })
  return { show }
}

/**
 * Searches the whole body, so it finds the pop-up wherever it is rendered, and gives null when the
 * element is absent.
 */
const el = (test: string) => document.body.querySelector(`[data-test="${test}"]`) as HTMLElement | null

beforeEach(() => {
  copyWorks = true
})

afterEach(() => {
  // Unmounting comes first, so that Vue removes its own nodes before the body is emptied.
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('partReport', () => {
  it('copies the identifier once each time it opens, and closes on Cancel', async () => {
    const { show } = mountReport({ show: false })
    await flushPromises()
    expect(copied).toEqual([])
    show.value = true
    await flushPromises()
    expect(copied).toEqual([REPORT_ID])
    expect(el('report-id')!.textContent).toBe(REPORT_ID)
    el('report-cancel')!.click()
    await flushPromises()
    expect(show.value).toBe(false)
    show.value = true
    await flushPromises()
    // Two openings, two copies: closing and the renders in between add none.
    expect(copied).toEqual([REPORT_ID, REPORT_ID])
  })

  it.each([
    ['copied, built-in texts', true, {}, TITLE.enUS, 'A Report ID is generated and copied, please paste it in email together with the reason of your complaint, then send to team@brisko.example . The service team will act on your report within 24 hours. Thank you for your report!'],
    ['copied, configured texts', true, { uitComplainTitle: { enUS: 'Report?' }, uitComplain: { enUS: 'Mail us the ID.' } }, 'Report?', 'Mail us the ID.'],
    ['not copied: never claims a copy, even with a configured text', false, { uitComplain: { enUS: 'The ID is copied.' } }, TITLE.enUS, 'A Report ID is generated below, but it could not be copied. Please copy it, paste it in email together with the reason of your complaint, then send to team@brisko.example . The service team will act on your report within 24 hours. Thank you for your report!'],
  ])('%s', async (_name, works, config, title, text) => {
    copyWorks = works
    mountReport({ config })
    await flushPromises()
    expect(el('report-title')!.textContent).toBe(title)
    expect(el('report-text')!.textContent).toBe(text)
    expect(el('report-id')!.textContent).toBe(REPORT_ID)
  })

  // The characters ?, = and & are percent-encoded and the @ is kept, so a value with "?cc=x" stays
  // one address instead of adding mail fields. A value that is no address gives no link.
  it.each([
    ['team@brisko.example', 'mailto:team@brisko.example'],
    ['team@brisko.example?cc=x&body=hi', 'mailto:team@brisko.example%3Fcc%3Dx%26body%3Dhi'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('teamEmail %j gives the mail link %j', async (teamEmail, href) => {
    mountReport({ config: { teamEmail } })
    await flushPromises()
    // A missing link gives undefined, which is turned into null to match the table.
    expect(el('report-mail')?.getAttribute('href') ?? null).toBe(href)
    // The pop-up must still be shown when there is no link.
    expect(el('report-cancel')).not.toBeNull()
  })

  it('a tap beside the pop-up closes it', async () => {
    const { show } = mountReport()
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(show.value).toBe(false)
  })
})
