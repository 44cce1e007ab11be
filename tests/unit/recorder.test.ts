/*
 * Feeds generated samples to the recorder's conversion, level, frequency and MP3 functions; tone
 * itself goes through toInt16, so the later tests lean on the conversion checked first.
 */
import { describe, expect, it } from 'vitest'
import { encodeMp3, frequencyBars, powerLevelOf, toInt16 } from '@/platform/recorder'
import { isMp3 } from '../../standin/media'

const tone = (freq: number, rate: number, n: number, amp = 0.5) =>
  toInt16(Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / rate)))

describe('recorder samples', () => {
  it('turns float samples into 16-bit ones, clamped', () => {
    // The two ends differ: 1 becomes 32767 but -1 becomes -32768. 0.5 * 32767 = 16383.5 loses its
    // fraction.
    expect(Array.from(toInt16(Float32Array.from([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16383])
  })

  it.each([
    [[0, 0], 0],
    [[16383, -200], 50],
    [[-32768], 100],
  ])('power level of %j is %i', (samples, level) => {
    expect(powerLevelOf(Int16Array.from(samples))).toBe(level)
  })

  it('the frequency view puts a tone in the bar nearest its pitch', () => {
    const bars = frequencyBars(tone(1000, 48000, 2048), 48000)
    const loudest = bars.indexOf(Math.max(...bars))
    // bars run from 80 Hz to 8 kHz on a log scale
    const freqOf = (b: number) => 80 * Math.pow(100, b / (bars.length - 1))
    // The distance is a ratio, not a number of Hz: 0.15 in natural log lets the bar lie about 16 %
    // above or 14 % below 1000 Hz.
    expect(Math.abs(Math.log(freqOf(loudest) / 1000))).toBeLessThan(0.15)
    expect(frequencyBars(new Int16Array(2048), 48000).every((v) => v === 0)).toBe(true)
  })

  it.each([44100, 48000])('encodes a second at %i Hz as an MP3 stream the back end accepts', async (rate) => {
    const blob = await encodeMp3(tone(440, rate, rate), rate)
    expect(blob.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect(bytes.length).toBeGreaterThan(4000)
    expect(isMp3(bytes)).toBe(true)
  })
})
