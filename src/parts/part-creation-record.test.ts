/*
 * Checks the certificate and chain rows of a creation's record. Each row builds its address from a
 * gateway in the config and a key of the record; with no usable gateway it shows the key alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestZev } from '../../tests/unit/support/zev'
import PartCreationRecord from './part-creation-record.vue'

afterEach(() => vi.restoreAllMocks())

/**
 * The certificate row uses vyntokenCid, so 'tokA' is expected in its address and 'keyA' is not.
 */
const record = { vyndataCidHash: 'keyA', vyntokenCid: 'tokA', mintTxHash: '0xabc', creatorUsid: 'C', nickname: 'Cleo', createTimeUnix: 1 }

function block(config: Record<string, unknown>) {
  const env = setupTestZev({ config })
  // Both functions are replaced on the zev that setupTestZev has just built, so this has to follow
  // it; nothing is really copied or opened.
  const copy = vi.spyOn(env.zev.tt, 'copy_to_clipboard').mockResolvedValue(true)
  const open = vi.spyOn(env.zev.tt, 'open_url_in_webview').mockImplementation(() => {})
  const w = mount(PartCreationRecord, { props: { record, rows: [], stock: 0 } })
  return { w, copy, open }
}

describe('the certificate and chain rows', () => {
  it('copy and open the addresses under the content gateway and the chain explorer', async () => {
    const { w, copy, open } = block({ ipfsGateway: 'https://gw.test/ipfs/', qelGateway: 'https://chain.test/' })
    for (const [row, url] of [
      ['vyn', 'https://gw.test/ipfs/tokA'],
      ['nft', 'https://chain.test/tx/0xabc'],
    ]) {
      await w.get(`[data-test="${row}-copy"]`).trigger('click')
      expect(copy).toHaveBeenLastCalledWith(url)
      await w.get(`[data-test="${row}-link"]`).trigger('click')
      expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ url }))
    }
  })

  // A script or data address, an empty gateway and a missing one all count as unusable.
  it.each([
    ['javascript:alert(1)//', 'data:text/html,x'],
    ['', undefined],
  ])('with gateways %j and %j show their keys and offer nothing to copy or open', async (ipfsGateway, qelGateway) => {
    const { w, copy, open } = block({ ipfsGateway, qelGateway })
    for (const row of ['vyn', 'nft']) {
      expect(w.get(`[data-test="${row}-link"]`).text()).toBe(row === 'vyn' ? 'tokA' : '0xabc')
      expect(w.find(`[data-test="${row}-copy"]`).exists()).toBe(false)
      // The key stays on show in the link element, so the click is tried too and must do nothing.
      await w.get(`[data-test="${row}-link"]`).trigger('click')
    }
    expect(copy).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })
})
