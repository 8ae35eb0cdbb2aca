import { describe, expect, it, vi } from 'vitest'
import { createMenuDrawer, MENU_ID } from '@/controllers/menuDrawer'

function drawerWithController() {
  const controller = { toggle: vi.fn(async () => true), close: vi.fn(async () => true) }
  const load = vi.fn(async () => controller)
  return { drawer: createMenuDrawer(load), controller, load }
}

const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('the side menu drawer', () => {
  it('asks for the drawer at the button and opens the menu once the drawer is ready', async () => {
    const { drawer, controller } = drawerWithController()
    const toggled = drawer.toggle()
    expect(drawer.state.wanted).toBe(true)
    await settled()
    expect(controller.toggle).not.toHaveBeenCalled()
    drawer.ready()
    await toggled
    expect(controller.toggle).toHaveBeenCalledExactlyOnceWith(MENU_ID)
  })

  it('does not load the menu code to close a drawer that was never asked for', async () => {
    const { drawer, load } = drawerWithController()
    drawer.close()
    await settled()
    expect(load).not.toHaveBeenCalled()
    void drawer.toggle()
    drawer.close()
    await settled()
    expect(load).toHaveBeenCalled()
  })

  // A sign-out and the next sign-in: the leaving frame's drawer may go after the new one is ready.
  const orders = [
    ['the old drawer goes before the new one is ready', ['ready', 'gone', 'ready']],
    ['the old drawer goes after the new one is ready', ['ready', 'ready', 'gone']],
  ] as const
  for (const [name, steps] of orders) {
    it(`opens on the next frame's drawer when ${name}`, async () => {
      const { drawer, controller } = drawerWithController()
      for (const step of steps) drawer[step]()
      await drawer.toggle()
      expect(controller.toggle).toHaveBeenCalledOnce()
    })
  }

  it('waits for a new drawer once the last one is gone', async () => {
    const { drawer, controller } = drawerWithController()
    drawer.ready()
    drawer.gone()
    void drawer.toggle()
    await settled()
    expect(controller.toggle).not.toHaveBeenCalled()
    drawer.ready()
    await settled()
    expect(controller.toggle).toHaveBeenCalledOnce()
  })
})
