/*
 * Mounts the QR component with a text and a pixel size, lets it draw onto a faked canvas and
 * decodes the stored pixels with jsQR, so a picture passes when a reader gets the same text back.
 * The fake context keeps its pixels on the canvas element, toDataURL files them in the shared map
 * under a made-up address, and the image's src leads back to them. Both fakes go in before a
 * component is mounted and come out after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import jsQR from 'jsqr'
import UcQrcode from './part-uc-qrcode.vue'
import { setupTestZev } from '../../tests/unit/support/zev'

// A small 2D canvas for the test window, which has none: it keeps the pixels that are put or drawn
// on it, and its PNG address names the pixels so that the test can read the picture back.
const pictures = new Map<string, { data: Uint8ClampedArray; width: number; height: number }>()

class FakeContext {
  imageSmoothingEnabled = true
  constructor(private canvas: HTMLCanvasElement & { pixels?: Uint8ClampedArray }) {}
  createImageData(width: number, height: number) {
    return { data: new Uint8ClampedArray(width * height * 4), width, height }
  }
  clearRect() {}
  putImageData(image: { data: Uint8ClampedArray; width: number; height: number }) {
    // The image is stored without an offset, so it must cover the whole canvas: the canvas width
    // later serves as the row length when the pixels are read.
    expect([image.width, image.height]).toEqual([this.canvas.width, this.canvas.height])
    this.canvas.pixels = new Uint8ClampedArray(image.data)
  }
  fillStyle = ''
  fillRect(x: number, y: number, w: number, h: number) {
    expect(this.fillStyle).toBe('#ffffff')
    const out = new Uint8ClampedArray(this.canvas.width * this.canvas.height * 4)
    // Four bytes per pixel and an exclusive end index: on a canvas 200 wide, a full-width row 1
    // fills bytes 800 to 1599. Filling with 255 sets alpha too, so the white is opaque.
    for (let row = y; row < y + h; row++) out.fill(255, (row * this.canvas.width + x) * 4, (row * this.canvas.width + x + w) * 4)
    this.canvas.pixels = out
  }
  drawImage(source: HTMLCanvasElement & { pixels?: Uint8ClampedArray }, dx: number, dy: number) {
    const out = this.canvas.pixels!
    // Copies whole source rows without scaling or blending, over pixels that fillRect must have
    // created first. With a source placed at 10, 10 on a canvas 200 wide, its first row starts at
    // byte (10 * 200 + 10) * 4 = 8040.
    for (let y = 0; y < source.height; y++)
      out.set(source.pixels!.subarray(y * source.width * 4, (y + 1) * source.width * 4), ((y + dy) * this.canvas.width + dx) * 4)
  }
}

beforeEach(() => {
  setupTestZev()
  pictures.clear()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return new FakeContext(this) as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement & { pixels?: Uint8ClampedArray }) {
    // The map's size grows with each stored picture, so a redraw gets a new address and cannot be
    // mistaken for the earlier one.
    const id = `data:image/png;base64,picture${pictures.size}`
    pictures.set(id, { data: this.pixels!, width: this.width, height: this.height })
    return id
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function drawn(props: Record<string, unknown>) {
  const w = mount(UcQrcode, { props })
  await flushPromises()
  return w
}

function decode(w: Awaited<ReturnType<typeof drawn>>) {
  const img = w.get('img[data-test="qrcode"]').element as HTMLImageElement
  const picture = pictures.get(img.getAttribute('src')!)!
  // jsQR returns null when it finds no code, which leaves text undefined and fails the comparison
  // instead of throwing.
  return { img, picture, text: jsQR(picture.data, picture.width, picture.height)?.data }
}

describe('ucQrcode', () => {
  it.each([
    ['https://brisko.example/#/pages/user-resource-detail?tagnow=telegram', '200'],
    ['https://download.test/brisko.apk', '160'],
    ['付款地址 0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984', '200'],
    [`https://pay.test/paypage?app=brisko&m=1500&title=${'x'.repeat(200)}&tradecode=7`, '200'],
    ['A', '120'],
  ])('draws %j as a %s px picture that decodes to exactly that text', async (val, size) => {
    const w = await drawn({ val, size })
    const { img, picture, text } = decode(w)
    expect(text).toBe(val)
    expect([picture.width, picture.height]).toEqual([Number(size), Number(size)])
    expect(img.getAttribute('width')).toBe(size)
    expect(img.style.width).toBe(`${size}px`)
    expect(img.style.height).toBe(`${size}px`)
  })

  it('draws again when the text changes, and the new picture decodes to the new text', async () => {
    const w = await drawn({ val: 'https://one.test', size: '160' })
    expect(decode(w).text).toBe('https://one.test')
    await w.setProps({ val: 'https://two.test/longer' })
    await flushPromises()
    expect(decode(w).text).toBe('https://two.test/longer')
  })

  it('shows nothing for an empty text', async () => {
    const w = await drawn({ val: '', size: '200' })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('says so when the text is too long for a code', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A QR code holds at most 2953 bytes, so 5000 lowercase letters cannot fit at any error
    // correction level.
    const w = await drawn({ val: 'x'.repeat(5000), size: '200' })
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[data-test="qrcode-failed"]').text()).toBe('The QR code could not be drawn')
  })
})
