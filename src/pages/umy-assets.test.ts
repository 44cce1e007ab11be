/*
 * Mounts the coin assets page on a page stack with a fake HTTP transport and checks what it shows
 * and where its links lead. The page takes its entry from the top of that stack, so the helper
 * installs and starts the stack, then signs a user in, before it mounts anything. Tests vary only
 * the user record and read back the rendered text, the stack and the shared `zev.ss` state.
 * Wrappers gather in one list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { createPageStack } from '@/platform/page-stack'
import { PAGE_ENTRY, currentPages, installPageStack } from '@/platform/pages'
import { useHttpTransport } from '@/platform/http'
import UmyAssets from './umy-assets.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // Unmounts before the body is cleared below, so that components take down their own DOM first.
  while (mounted.length) mounted.pop()!.unmount()
  useHttpTransport(undefined)
  document.body.innerHTML = ''
})

async function openAssets(user: Record<string, unknown>, system: { deviceType?: 'phone' | 'pc' } = {}) {
  setupTestZev({ system, config: { qelSymbol: ' ¢', qelGateway: 'https://explorer.test/' } })
  const stack = createPageStack({ pageNames: ['home-portal', 'umy-assets', 'umy-assets-tranx', 'tool-webview'], tabPages: [], entryPage: 'home-portal' }, null)
  installPageStack(stack)
  stack.start('umy-assets')
  zev.ss.Ident.autologgingState = 'AUTOLOGIN_SUCCESS'
  // `user` is spread last, so a test can override the default id or nickname as well as add sums.
  zev.ss.User.onlineUser = { usid: 'u1', nickname: 'Ann', ...user }
  const http = fakeHttp()
  const w = mount(UmyAssets, { global: { provide: { [PAGE_ENTRY as symbol]: currentPages().at(-1)! } }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return { w, http }
}

const sums = (w: VueWrapper) =>
  w.findAll('[data-test="sums"] .van-cell').map((cell) => [cell.find('.van-cell__title').text(), cell.find('[data-test="row-value"]').text()])

describe('umy-assets', () => {
  it('shows the balance to 4 places and the six sums with their signs, a missing sum as 0', async () => {
    const { w } = await openAssets({
      balanceQEL: 1637.38889,
      sumInRecharges: 1637.889,
      sumInRewards: 250,
      sumInVynCreator: 12.5,
      sumInVynOwner: 0.25,
      sumOutVynMint: 4,
      sumOutAiChat: 97.71,
    })
    expect(currentPages()[0].data.i18nPageTitle).toEqual({ enUS: 'My Coins', zhCN: '我的资金' })
    // Rounded, not cut: 1637.38889 becomes 1637.3889, where cutting would give 1637.3888. The gap
    // before the sign comes from the configured symbol, which starts with a space.
    expect(w.find('[data-test="assets-balance"]').text()).toBe('1637.3889 ¢')
    // Gains from Creations adds two fields, 12.5 + 0.25 = 12.75. No invitation sum was given,
    // hence "+ 0".
    expect(sums(w)).toEqual([
      ['Recharges', '+ 1637.889'],
      ['Rewards', '+ 250'],
      ['Gains from Creations', '+ 12.75'],
      ['Creation Minting Costs', '- 4'],
      ['Gains from Invitations', '+ 0'],
      ['AI Computation Costs', '- 97.71'],
    ])
  })

  it('each sum opens the transactions without a query', async () => {
    const { w } = await openAssets({})
    await w.find('[data-row="mint"]').trigger('click')
    expect(currentPages().map((p) => [p.name, p.options])).toEqual([
      ['umy-assets', {}],
      ['umy-assets-tranx', {}],
    ])
  })

  it('the address opens the wallet on the explorer in the web view, the address kept as one path segment', async () => {
    const { w } = await openAssets({ caccQEL: [{ address: '0xabc/../x?y' }, { address: '0xsecond' }] })
    expect(w.find('[data-test="address"]').text()).toBe('0xabc/../x?y')
    await w.find('[data-test="address-link"]').trigger('click')
    // The first account wins. Its slashes and question mark are percent-encoded, so the address
    // can neither climb the path nor start a query; dots need no encoding.
    expect(zev.ss.webviewUrl).toBe('https://explorer.test/address/0xabc%2F..%2Fx%3Fy')
    expect(zev.ss.webviewTitle).toEqual({ enUS: 'My Blockchain Wallet', zhCN: '我的区块链钱包' })
    expect(currentPages().at(-1)!.name).toBe('tool-webview')
  })

  it('without a chain account the row says so and offers no link and no copy', async () => {
    const { w } = await openAssets({ caccQEL: [] })
    expect(w.find('[data-test="address"]').text()).toBe('No wallet address yet')
    expect(w.find('[data-test="address-link"]').exists()).toBe(false)
    expect(w.find('[data-test="address-copy"]').exists()).toBe(false)
  })
})
