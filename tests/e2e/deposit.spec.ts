// The deposit part in its recharge mode, on the assets page of a signed-in user, against the
// stand-in: the pay addresses and their QR codes, the balance check and the pushed recharge; and a
// whole recharge through the stand-in's pay page from a creation whose price is above the balance.
import jsQR from 'jsqr'
import type { Locator, Page } from '@playwright/test'
import { test, expect, ALICE, CAROL, type StandinControl } from './support/standin'
import { byTest, openReady, signedIn, socketFramesReceived } from './support/app'
import { creationByTitle } from './support/creations'

/** Signs Alice in through the stand-in, stores her pass token as the app does, and opens her assets page. */
async function openAssets(page: Page, standin: StandinControl) {
  // Signing in comes before opening the page, so the app finds the pass token when it starts.
  const { usid } = await signedIn(page, standin)
  await openReady(page, '#/pages/umy-assets')
  // The expected balance comes from the back end's state and not from the screen. The check after
  // it then also waits until the automatic sign-in has brought the user's data to the page.
  const balance = (await standin.state()).users.find((u) => u.usid === usid)!.balanceQEL
  await expect(byTest(page, 'assets-balance')).toHaveText(`${balance} ¢`)
  return { usid, balance }
}

async function openRecharge(page: Page): Promise<Locator> {
  await byTest(page, 'recharge-button').click()
  const part = page.locator('.part-deposit')
  await expect(part).toBeVisible()
  return part
}

/** Reads the QR picture back into the text it encodes. */
async function decodeQr(qr: Locator): Promise<string | undefined> {
  // `evaluate` doesn't wait for a picture to be drawn, so the PNG data address is awaited first. A
  // data address also leaves the canvas readable; a picture from another origin would make
  // `getImageData` throw.
  await expect(qr).toHaveAttribute('src', /^data:image\/png/)
  const { data, width, height } = await qr.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // The natural size is used instead of the displayed one, so the code is read at its own
    // resolution whatever the styles scale it to.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels travel from the browser to the test as a plain array, four values for each pixel,
    // and are wrapped again for the decoder.
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height }
  })
  // The decoder returns null when it finds no code. That becomes undefined here, so a comparison
  // with the address fails instead of throwing.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/**
 * Confirming the dialog also has to remove the deposit part, so a caller can go on with the page
 * underneath once this returns.
 */
async function closeRecordedDialog(page: Page) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Your recharge is recorded!')
  await dialog.getByRole('button', { name: 'Got It!' }).click()
  await expect(page.locator('.part-deposit')).toHaveCount(0)
}

test.describe('the deposit part on the assets page', () => {
  test('shows the balance; changing the amount or the coin rebuilds the QR address', async ({ page, standin }) => {
    const { balance } = await openAssets(page, standin)
    const part = await openRecharge(page)
    await expect(byTest(part, 'balance')).toHaveText(`${balance} ¢`)

    // USDT first: the user's own Ethereum account
    await expect(byTest(part, 'coin-button')).toHaveText('USDT')
    await expect(byTest(part, 'credit')).toHaveText('= 1000 ¢')
    const address = (await byTest(part, 'usdt-address').textContent())!.trim()
    // The address is kept to be compared again at the end of the test: it belongs to the user and
    // must survive a change of coin, unlike the CNY address.
    expect(address).toMatch(/^0x[0-9a-f]{40}$/)
    expect(await decodeQr(byTest(part, 'usdt-qr').locator('img'))).toBe(address)

    // CNY: the pay page address with its fields percent-encoded and a new order number each time
    await byTest(part, 'coin-button').click()
    await page.locator('.part-coin-table [data-code="CNY"]').click()
    await expect(page.locator('.part-coin-table')).toHaveCount(0)
    // One CNY is credited as 13.8889 ¢ here: 10 CNY give 138.889 ¢, and the 11 CNY after "plus"
    // give 152.7779 ¢.
    await expect(byTest(part, 'credit')).toHaveText('= 138.889 ¢')
    const url = byTest(part, 'cny-address')
    // `textContent` reads once without retrying, so the new amount is awaited first. `m` is in
    // hundredths of a CNY, 1000 for 10 CNY, and the closing "&" keeps it from matching a longer
    // number such as 10000.
    await expect(url).toContainText('m=1000&')
    const first = (await url.textContent())!.trim()
    const query = new URL(first).searchParams
    expect([...query.keys()]).toEqual(['app', 'm', 'title', 'note', 'tradecode'])
    expect(query.get('title')).toBe('138.889 ¢')
    // `searchParams` gives back decoded values, so the encoding has to be checked on the raw text:
    // the space must be %20, and the ¢ sign is the two UTF-8 bytes C2 A2. A "+" for the space
    // would have passed the decoded check.
    expect(first).toContain('title=138.889%20%C2%A2&note=10CNY&tradecode=')
    expect(query.get('tradecode')).toMatch(/^[0-9a-z]+_\d{13}$/)
    expect(await decodeQr(byTest(part, 'cny-qr').locator('img'))).toBe(first)

    await byTest(part, 'plus').click()
    await expect(byTest(part, 'credit')).toHaveText('= 152.7779 ¢')
    await expect(url).toContainText('m=1100&')
    const second = (await url.textContent())!.trim()
    expect(new URL(second).searchParams.get('tradecode')).not.toBe(query.get('tradecode'))
    // `decodeQr` reads the picture once, and the picture may lag behind the text. The poll decodes
    // again until both hold the same address.
    await expect.poll(() => decodeQr(byTest(part, 'cny-qr').locator('img'))).toBe(second)

    await byTest(part, 'cny-choice').selectOption('alipay')
    await expect(part.locator('.part-deposit__hint')).toHaveText('Scan the QR code with alipay, or share the link into browser')
    // Changing the payment choice rebuilds the address even though the amount stays at 11 CNY, so
    // a difference from the second address is the sign to wait for.
    await expect.poll(async () => (await url.textContent())!.trim()).not.toBe(second)

    // and back to USDT
    await byTest(part, 'coin-button').click()
    await page.locator('.part-coin-table [data-code="USDT"]').click()
    await expect(byTest(part, 'usdt-address')).toHaveText(address)
  })

  test('"Check Balance": an unchanged balance is still on its way; a raised one is confirmed and closes the part', async ({ page, standin }) => {
    const { balance } = await openAssets(page, standin)
    const part = await openRecharge(page)

    await byTest(part, 'check-balance').click()
    await expect(byTest(part, 'deposit-feedback')).toHaveText('Your recharge is still on way!')
    // An absent dialog counts as hidden too. The feedback text above has already shown that the
    // check is finished, so a dialog would have had its chance.
    await expect(page.locator('.van-dialog')).toBeHidden()

    // The reply carries the new total, not the difference: a balance of 500 would be answered with
    // 600, and that figure is what the page must show afterwards.
    await standin.script('User/get_current_balance', { reply: { balanceQEL: balance + 100, sumInRecharges: 1 } })
    await byTest(part, 'check-balance').click()
    await closeRecordedDialog(page)
    await expect(byTest(page, 'assets-balance')).toHaveText(`${balance + 100} ¢`)
    // Two clicks make exactly two requests, so the part doesn't ask by itself in between. Other
    // fields in the requests are allowed.
    expect(await standin.requests('User/get_current_balance')).toEqual([
      expect.objectContaining({ coin: 'QEL' }),
      expect.objectContaining({ coin: 'QEL' }),
    ])
  })

  test('a failed balance check says so and keeps the balance', async ({ page, standin }) => {
    const { balance } = await openAssets(page, standin)
    const part = await openRecharge(page)
    // Both the status and the body are unusable: the text isn't JSON. The part must report the
    // failure and leave the last known balance in place.
    await standin.script('User/get_current_balance', { status: 500, raw: 'busy' })
    await byTest(part, 'check-balance').click()
    await expect(byTest(part, 'deposit-feedback')).toHaveText('Inquiry failed. Try again later, or contact CSR.')
    await expect(byTest(part, 'balance')).toHaveText(`${balance} ¢`)
  })

  test('a pushed RECHARGE_SUCCESS raises the balance, confirms and closes the part', async ({ page, standin }) => {
    // Recording starts before the page is opened, so the frames of the socket that the app opens
    // while loading are caught.
    const received = socketFramesReceived(page)
    const { usid, balance } = await openAssets(page, standin)
    const part = await openRecharge(page)
    // the socket is bound to the user once the automatic sign-in has told the back end who it is
    await expect.poll(async () => (await standin.state()).sockets).toContain(usid)

    // The result is the number of sockets reached. One means that the message went out to this
    // page, so a missing change afterwards lies with the app.
    expect(await standin.push({ usid }, { skevent: 'RECHARGE_SUCCESS', balanceQEL: balance + 50, sumInRecharges: 99999 })).toBe(1)
    await expect(byTest(part, 'balance')).toHaveText(`${balance + 50} ¢`)
    await closeRecordedDialog(page)
    await expect(byTest(page, 'assets-balance')).toHaveText(`${balance + 50} ¢`)

    // a closed part no longer hears the message
    await standin.push({ usid }, { skevent: 'RECHARGE_SUCCESS', balanceQEL: balance + 80 })
    // To prove that nothing happens, the test first waits until the message has arrived in the
    // browser. Without this wait the checks below would pass simply because the message was still
    // on its way.
    await expect.poll(() => received.some((payload) => payload.includes(`"balanceQEL":${balance + 80}`))).toBe(true)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(byTest(page, 'assets-balance')).toHaveText(`${balance + 50} ¢`)
  })
})

test.describe("a recharge through the stand-in's pay page", () => {
  test('completes the order: the balance rises on the creation page that asked, which then offers to pay', async ({ page, context, standin }) => {
    const glass = await creationByTitle(standin, ALICE, 'Glass Garden')
    const { usid } = await signedIn(page, standin, CAROL)
    await openReady(page, `#/pages/show-creation?vyndataCidHash=${String(glass.vyndataCidHash)}`)
    // The "recorded" dialog later opens without a click on "Check Balance", so the news has to
    // come through the socket. Paying before the socket is bound to the user could lose it.
    await expect.poll(async () => (await standin.state()).sockets).toContain(usid)

    // 150 to view against a balance of 5: the recharge area, in CNY the least recharge of 10.44
    await byTest(page, 'decrypt').click()
    const popup = page.locator('[data-test="pay-popup"]')
    await expect(popup).toContainText('Low Balance. Recharge Now!')
    await byTest(popup, 'coin-button').click()
    await page.locator('.part-coin-table [data-code="CNY"]').click()
    // The shortage is 150 - 5 = 145 ¢. At 13.8889 ¢ for one CNY, 10.43 CNY would give about 144.86
    // ¢, too little, so the amount is 10.44 CNY, which gives 145.0001 ¢.
    await expect(byTest(popup, 'credit')).toHaveText('= 145.0001 ¢')
    const address = (await byTest(popup, 'cny-address').textContent())!.trim()

    // The payment runs in a second tab, so the creation page stays open with its popup and its
    // socket and can receive the news.
    const pay = await context.newPage()
    await pay.goto(address)
    await expect(pay.getByText('To pay: 10.44 CNY')).toBeVisible()
    await pay.getByRole('button', { name: 'Complete the payment' }).click()
    await expect(pay.getByText('Paid: 145.0001 ¢ credited to Carol Chen. Go back to the app.')).toBeVisible()
    await pay.close()

    await closeRecordedDialog(page)
    const balance = await page.evaluate(() => (window as unknown as { zev: { ss: { User: { onlineUser: { balanceQEL: number } } } } }).zev.ss.User.onlineUser.balanceQEL)
    // Compared to four decimals because 5 + 145.0001 is a floating-point sum. The result is just
    // above the price of 150, so the next click on "decrypt" offers to pay instead of to recharge.
    expect(balance).toBeCloseTo(150.0001, 4)
    await byTest(page, 'decrypt').click()
    await expect(byTest(popup, 'pay-button')).toBeVisible()
    const { passtoken } = await standin.signIn(CAROL.commid, CAROL.password)
    const [latest] = (await standin.call('User/get_tx_list', { skip: 0, take: 1 }, passtoken)).txList as Record<string, unknown>[]
    // `dpAmount` is in hundredths of the coin, as `m` is in the pay address: 1044 for 10.44 CNY.
    expect(latest).toMatchObject({ txType: 'USER_RECHARGE', dpAmount: 1044, dpCoinCode: 'CNY', sumAmount: 145.0001 })
  })
})
