import { describe, expect, it } from 'vitest'
import { createDialog } from '@/controllers/dialog'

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
