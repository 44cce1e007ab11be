// @vitest-environment node
// The studio's two calls on the stand-in: the mint's price, checks and charge, and the transcription
// upload's MP3 check.
import { describe, expect, it } from 'vitest'
import { BOB } from '../../standin/fixture'
import { isMp3 } from '../../standin/media'
import { useStandin, type Rec } from './helpers'

const s = useStandin()

/** The first bytes of an MPEG-1 layer III frame at 128 kbit/s and 44.1 kHz. */
const FRAME = [0xff, 0xfb, 0x90, 0x64]
/**
 * Spread into each mint below ahead of the case's own fields, so viewing is free and the holder
 * and owner rights are forbidden unless a case overrides them.
 */
const pacts = { viewerPact: { amount: 0, coin: 'QEL' }, holderPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL', quota: 0 }, ownerPact: { type: 'FORBIDDEN', amount: 0, coin: 'QEL' } }
const story = [{ text: 'A short tale' }, { text: 'Its end' }]

describe('mint', () => {
  it('sends its price per section in the remote configuration, and a test can change it', async () => {
    expect((await s.call('System/get_remote_envar')).priceToMint).toBe(1)
    expect((await s.control('config', { priceToMint: 2.5 })).status).toBe(200)
    expect((await s.call('System/get_remote_envar')).priceToMint).toBe(2.5)
    expect((await s.control('config', { priceToMint: -1 })).status).toBe(400)
    await s.control('reset', {})
    expect((await s.call('System/get_remote_envar')).priceToMint).toBe(1)
  })

  it('charges the total, refuses a total below its own price, a second mint of the same story and a short balance', async () => {
    const { token, user } = await s.signIn(BOB.commid, BOB.password)
    // `fields` is spread last, so a case can replace the story or one of the pacts, as the last
    // two attempts do.
    const mint = (fields: Rec) => s.call('Creation/mint_creation_by_agent', { vyndataRaw: story, openTitle: 't', openCover: '', ...pacts, ...fields }, token)
    // Two sections at a price of 1 make a total of 2, so an offer of 1 is too low. The refusal
    // must leave no creation behind, or the next mint of this story would count as a duplicate.
    expect((await mint({ totalPriceToMint: 1 }))._state).toBe('ERROR_PRICE_MISMATCH')
    const made = await mint({ totalPriceToMint: 2 })
    expect(made).toMatchObject({ _state: 'SUCCESS', creation: { vyndataUser: story, creatorUsid: BOB.usid } })
    // The balance in `user` dates from sign-in, before both attempts, so a drop of 2 also shows
    // that the refused offer cost nothing.
    expect((await s.call('User/get_current_balance', {}, token)).balanceQEL).toBeCloseTo(Number(user.balanceQEL) - 2, 4)
    expect((await mint({ totalPriceToMint: 2 }))._state).toBe('ERROR_DUPLICATE_CREATION')
    // A new story gets past the duplicate check and 1e8 is well above the price of one section,
    // which leaves the balance as the reason to refuse.
    expect((await mint({ vyndataRaw: [{ text: 'other' }], totalPriceToMint: 1e8 }))._state).toBe('ERROR_BALANCE_NOT_ENOUGH')
    // This story is already minted, yet the answer is about the input: the pact check has to run
    // before the duplicate check.
    expect((await mint({ viewerPact: { amount: -5, coin: 'QEL' }, totalPriceToMint: 2 }))._state).toBe('ERROR_INPUT_MALFORMED')
  })
})

describe('transcription upload', () => {
  // The three bad frame rows each differ from FRAME in a single byte, so a check of the first byte
  // alone would accept them. The two ID3 rows share their first twelve bytes; what follows the tag
  // decides.
  it.each([
    ['a bare frame', [...FRAME, 0, 0], true],
    ['an ID3 tag and then a frame', [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0, ...FRAME], true],
    ['an ID3 tag with nothing after it', [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0], false],
    ['a WAV header', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0], false],
    ['layer II', [0xff, 0xfd, 0x90, 0x64], false],
    ['the bad bitrate', [0xff, 0xfb, 0xf0, 0x64], false],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x64], false],
    ['text', [...Buffer.from('mp3')], false],
  ])('knows an MP3 stream from %s', (_name, bytes, mp3) => {
    expect(isMp3(new Uint8Array(bytes))).toBe(mp3)
  })

  it('refuses a recording that is not MP3 and charges nothing', async () => {
    const { token, user } = await s.signIn(BOB.commid, BOB.password)
    const form = new FormData()
    // This upload is multipart, so the token travels as a form field beside the file.
    form.append('_passtoken', token)
    form.append('lang', 'enUS')
    form.append('file', new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0])]), 'r.wav')
    const reply = (await (await fetch(`${s.url}/api/Aimodel/transcribe_whisper`, { method: 'POST', body: form })).json()) as Rec
    expect(reply._state).toBe('ERROR_NOT_MP3')
    // Compared exactly, without rounding, because a refused upload must not touch the balance.
    expect((await s.call('User/get_current_balance', {}, token)).balanceQEL).toBe(user.balanceQEL)
  })
})
