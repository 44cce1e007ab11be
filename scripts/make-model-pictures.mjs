// Draws the model-family pictures of the AI chat into public/static/: a coloured disc with "AI" in
// white, in the file format each name asks for. Drawn by Chromium's canvas (the only encoder of
// JPEG and WebP at hand). Run with `node scripts/make-model-pictures.mjs` (inside a network
// namespace, as every browser run); the pictures are committed.
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const PICTURES = [
  { file: 'logo-azure.png', type: 'image/png', color: '#2979ff' },
  { file: 'logo-openai.png', type: 'image/png', color: '#10a37f' },
  { file: 'logo-stability.jpg', type: 'image/jpeg', color: '#8e44ad' },
  { file: 'logo-baidu.webp', type: 'image/webp', color: '#e74c3c' },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const { file, type, color } of PICTURES) {
  const dataUrl = await page.evaluate(
    ({ type, color }) => {
      const size = 96
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const ctx = canvas.getContext('2d')
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, size, size)
      ctx.fillStyle = color
      ctx.beginPath()
      ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2)
      ctx.fill()
      ctx.fillStyle = '#ffffff'
      ctx.font = 'bold 40px sans-serif'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText('AI', size / 2, size / 2 + 2)
      return canvas.toDataURL(type, 0.9)
    },
    { type, color },
  )
  writeFileSync(new URL(`../public/static/${file}`, import.meta.url), Buffer.from(dataUrl.split(',')[1], 'base64'))
}
await browser.close()
