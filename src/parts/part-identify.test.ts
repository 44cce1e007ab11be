/*
 * Mounts the sign-up panel and checks which title it picks, how it sums the reward, how it follows
 * the language and where its two controls lead. setup fills the state from the built-in
 * configuration, lays a case's replacements over it and starts a small page stack. It has to run
 * before each mount, because the panel takes its texts from that state and its clicks act on the
 * installed stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setupTestZev } from '../../tests/unit/support/zev'
import { zev } from '@/shell/zev'
import { builtinConfig } from '@/shell/config/builtin'
import { createPageStack } from '@/platform/page-stack'
import { currentPages, installPageStack } from '@/platform/pages'
import PartIdentify from './part-identify.vue'

/** The built-in configuration keys the panel reads, with the back end's replacements over them. */
function setup(remote: Record<string, unknown> = {}) {
  const { slogans, uitIdentify, registerReward, inviteeReward, qelSymbol } = builtinConfig
  // The spread replaces whole keys and does not merge inside them: a remote uitIdentify holding
  // only zhCN leaves no enUS text, which the slogan fallback case relies on.
  setupTestZev({ config: { slogans, uitIdentify, registerReward, inviteeReward, qelSymbol, ...remote } })
  // Lists just the starting page and the two pages that the panel's controls open.
  const stack = createPageStack({ pageNames: ['umy-assets', 'ident-begin', 'user-resource'], tabPages: [], entryPage: 'umy-assets' }, null)
  installPageStack(stack)
  stack.start('umy-assets')
  // The page's own text must not stand in for an unset title.
  stack.top.value!.data.i18nText = { enUS: 'Text of the page' }
}

const title = (w: ReturnType<typeof mount>) => w.get('[data-test="identify-title"]').text()
const reward = (w: ReturnType<typeof mount>) => w.get('[data-test="identify-reward"]').text()

describe('partIdentify', () => {
  it('with the built-in configuration shows the slogan\'s three lines, 200 coins, the button and the link', () => {
    setup()
    const w = mount(PartIdentify)
    expect(title(w).split('\n')).toEqual(builtinConfig.slogans.enUS!.split('\n'))
    expect(title(w).split('\n')).toHaveLength(3)
    // The 200 is the sum of the built-in registerReward and inviteeReward.
    expect(reward(w)).toBe('Register Now & Get Coins 200 ¢')
    expect(w.get('[data-test="identify-signup"]').text()).toBe('Signup or Login')
    expect(w.get('[data-test="identify-signup"] svg').attributes('data-icon')).toBe('auth')
    expect(w.get('[data-test="identify-resources"]').text()).toBe('Resources')
    expect(w.get('[data-test="identify-resources"] svg').attributes('data-icon')).toBe('fire-filled')
  })

  // The order of choice is offlineTitle, then uitIdentify in the current language, then the
  // slogan.
  it.each([
    ['the back end\'s uitIdentify replaces the slogan', {}, { uitIdentify: { enUS: 'Join us', zhCN: '加入我们' } }, 'Join us'],
    ['offlineTitle wins over uitIdentify', { offlineTitle: 'Sign in to see your circle' }, { uitIdentify: { enUS: 'Join us' } }, 'Sign in to see your circle'],
    ['a uitIdentify without the current language falls back to the slogan', {}, { uitIdentify: { zhCN: '加入我们' } }, builtinConfig.slogans.enUS],
  ])('%s', (_case, props, remote, expected) => {
    setup(remote)
    expect(title(mount(PartIdentify, { props }))).toBe(expected)
  })

  // Rewards may arrive as text and are added as numbers: 50 and '25' give 75, not 5025. 0.1 + 0.2
  // is 0.30000000000000004 in floating point and must show as 0.3. A missing reward counts as
  // nothing.
  it.each([
    [50, '25', 'Register Now & Get Coins 75 QEL'],
    // rounded as the other sign-up offers round it, not the sum's floating-point writing
    [0.1, 0.2, 'Register Now & Get Coins 0.3 QEL'],
    [undefined, 30, 'Register Now & Get Coins 30 QEL'],
  ])('sums the back end\'s rewards %j and %j', (registerReward, inviteeReward, line) => {
    setup({ registerReward, inviteeReward, qelSymbol: ' QEL' })
    expect(reward(mount(PartIdentify))).toBe(line)
  })

  it('redraws title, reward line and labels on a language change', async () => {
    setup()
    const w = mount(PartIdentify)
    zev.ss.i18n.mylang = 'zhCN'
    // The texts are redrawn on Vue's next tick; reading sooner would still find the English ones.
    await nextTick()
    expect(title(w)).toBe(builtinConfig.slogans.zhCN)
    expect(reward(w)).toBe('今日注册，赠送能量金币 200 ¢')
    expect(w.get('[data-test="identify-signup"]').text()).toBe('注册登录')
    expect(w.get('[data-test="identify-resources"]').text()).toBe('更多资源')
  })

  it.each([
    ['identify-signup', 'ident-begin'],
    ['identify-resources', 'user-resource'],
  ])('%s opens %s on the page stack', async (control, page) => {
    setup()
    const w = mount(PartIdentify)
    await w.get(`[data-test="${control}"]`).trigger('click')
    // The starting page stays below, so the control adds a page rather than replacing the stack.
    // currentPages reads the installed stack, which setup does not return.
    expect(currentPages().map((p) => p.name)).toEqual(['umy-assets', page])
  })
})
