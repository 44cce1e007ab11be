/*
 * Checks that the global waiting overlay and a page's own loading part don't both draw an
 * indicator. The overlay's box is hidden when the indicator was shown with yieldsToPage and the
 * top page currently counts a loading part; the modal mask stays in either case. Indicator,
 * loading counts and page stack are module-level state shared between cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPageStack } from '@/platform/page-stack'
import { currentPages, installPageStack } from '@/platform/pages'
import { countPageLoading, hideLoadingIndicator, showLoadingIndicator } from '@/platform/ui'
import LoadingOverlay from '@/platform/app/LoadingOverlay.vue'

afterEach(() => {
  // Without this reset an indicator or stack from one case would still be there in the next.
  hideLoadingIndicator()
  installPageStack(undefined)
})

describe('one waiting indicator at a time', () => {
  it.each([
    // yields to the page, the page shows its loading part -> the box is drawn
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('yields %s, page loading %s: box %s; the mask stays', async (yields, pageLoading, box) => {
    const stack = createPageStack({ pageNames: ['home-portal', 'umy-assets'], tabPages: [], entryPage: 'home-portal' }, null)
    installPageStack(stack)
    stack.start('umy-assets')
    const top = currentPages()[0]
    if (pageLoading) countPageLoading(top.id, 1)
    const w = mount(LoadingOverlay, { global: { stubs: { 'van-loading': true } } })
    showLoadingIndicator('Auto login...', true, { yieldsToPage: yields })
    await nextTick()
    expect(w.find('.zev-loading.is-modal').exists()).toBe(true)
    expect(w.find('.zev-loading__box').exists()).toBe(box)
    // Balances the +1 above, and in the first row shows the box returning once the page stops
    // loading.
    if (pageLoading) countPageLoading(top.id, -1)
    await nextTick()
    expect(w.find('.zev-loading__box').exists()).toBe(true)
    w.unmount()
  })
})
