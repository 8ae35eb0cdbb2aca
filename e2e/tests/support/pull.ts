import type { Page } from '@playwright/test'

/** A finger pulling the list down from its top. */
export async function pull(page: Page, screen: string) {
  const content = page.locator(`${screen} > ion-content`)
  const box = (await content.boundingBox())!
  const x = box.x + box.width / 2
  const client = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.y + 20)
  for (let y = box.y + 20; y <= box.y + 320; y += 20) await touch('touchMove', y)
  await touch('touchEnd', box.y + 320)
}
