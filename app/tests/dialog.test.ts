import { describe, expect, it } from 'vitest'
import { createDialog, dialogSends } from '@/controllers/dialog'

function recordedDialog() {
  const steps: string[] = []
  const dialog = createDialog({
    beforeShown: () => steps.push(`before shown, open ${dialog.isOpen}`),
    afterHidden: () => steps.push(`after hidden, open ${dialog.isOpen}`),
  })
  return { dialog, steps }
}

describe('createDialog', () => {
  it('runs "before shown" before it opens, at every opening', () => {
    const { dialog, steps } = recordedDialog()
    dialog.show()
    dialog.hide()
    dialog.dismissed()
    dialog.show()
    expect(steps).toEqual([
      'before shown, open false',
      'after hidden, open false',
      'before shown, open false',
    ])
    expect(dialog.isOpen).toBe(true)
  })

  it('runs "after hidden" once the modal has finished closing, not when asked to close', () => {
    const { dialog, steps } = recordedDialog()
    dialog.show()
    dialog.hide()
    expect(steps).toEqual(['before shown, open false'])
    dialog.dismissed()
    expect(steps).toEqual(['before shown, open false', 'after hidden, open false'])
  })

  it('counts a modal that closed by itself as hidden', () => {
    const { dialog, steps } = recordedDialog()
    dialog.show()
    dialog.dismissed()
    expect([dialog.isOpen, steps.length]).toEqual([false, 2])
  })

  it('ignores a second opening while open and a closing of a dialog never shown', () => {
    const { dialog, steps } = recordedDialog()
    dialog.dismissed()
    dialog.show()
    dialog.show()
    expect(steps).toEqual(['before shown, open false'])
  })

  it('works without moments', () => {
    const dialog = createDialog()
    dialog.show()
    dialog.dismissed()
    expect(dialog.isOpen).toBe(false)
  })
})

describe('dialogSends', () => {
  function sendsOfOpenDialog() {
    const dialog = createDialog()
    dialog.show()
    const sends = dialogSends(dialog)
    let count = 0
    const send = () =>
      sends.run(async () => {
        count++
        await Promise.resolve()
        dialog.hide()
      })
    return { dialog, sends, send, count: () => count }
  }

  it('sends once while a send is on its way, and not again while the dialog closes after it', async () => {
    const { dialog, sends, send, count } = sendsOfOpenDialog()
    const first = send()
    expect(sends.state).toEqual({ sending: true, busy: true })
    await send()
    await first
    expect(sends.state).toEqual({ sending: false, busy: true })
    await send()
    expect(count()).toBe(1)
    dialog.dismissed()
    await send()
    expect(count()).toBe(1)
  })

  it('sends again at the next opening, and after a send that left the dialog open', async () => {
    const { dialog, sends, send, count } = sendsOfOpenDialog()
    await send()
    dialog.dismissed()
    dialog.show()
    expect(sends.state.busy).toBe(false)
    await send()
    expect(count()).toBe(2)

    dialog.dismissed()
    dialog.show()
    await sends.run(() => Promise.reject(new Error('refused'))).catch(() => undefined)
    expect(sends.state.busy).toBe(false)
  })

  it("counts a dialog the platform closed (the phone's back button) as closing too", async () => {
    const { dialog, send, count } = sendsOfOpenDialog()
    dialog.dismissed()
    await send()
    expect(count()).toBe(0)
    expect(dialog.closedBySend).toBe(false)
  })

  it('tells a closing by a send from one by the person, until the next opening', async () => {
    const { dialog, send } = sendsOfOpenDialog()
    await send()
    expect(dialog.closedBySend).toBe(true)
    dialog.dismissed()
    dialog.show()
    expect(dialog.closedBySend).toBe(false)
    dialog.hide()
    expect(dialog.closedBySend).toBe(false)
  })
})
