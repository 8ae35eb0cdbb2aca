import { describe, expect, it, vi } from 'vitest'
import { ContactCtrl, type ContactDeps } from '@/controllers/contact'
import { createDialog, type Dialog } from '@/controllers/dialog'

const PROVIDER = { id: 12, name: 'Villa Rosa', slug: 'villa-rosa', u_id: 10087 }
const USER = {
  full_name: 'Chiara Bianchi',
  email: 'chiara@zuvanta.test',
  phone: '+39 333 1234567',
  getFormattedDate: () => '20/09/2027',
}

function setUp(overrides: Partial<ContactDeps> = {}) {
  let moments: { beforeShown?(): void; afterHidden?(): void } = {}
  let dialog!: Dialog
  const deps = {
    provider: PROVIDER,
    user: USER,
    sendRequest: vi.fn(async () => ({ slug: 'villa-rosa-answer' })),
    createDialog: (given: typeof moments) => {
      moments = given
      dialog = createDialog()
      return dialog
    },
    trackView: vi.fn(),
    trackEvent: vi.fn(),
    confirm: vi.fn(async () => true),
    ...overrides,
  }
  const ctrl = ContactCtrl(deps)
  const open = () => {
    moments.beforeShown?.()
    dialog.show()
  }
  const hidden = () => moments.afterHidden?.()
  return { deps, ctrl, open, hidden }
}

describe('ContactCtrl', () => {
  it('prefills from the user once, leaving out what the user record lacks', () => {
    const { ctrl } = setUp({ user: { ...USER, phone: undefined, getFormattedDate: () => undefined } })
    expect(ctrl.state.details).toEqual({ name: 'Chiara Bianchi', email: 'chiara@zuvanta.test' })
  })

  it('reports the contact view before each opening', () => {
    const { deps, open } = setUp()
    open()
    open()
    expect(vi.mocked(deps.trackView).mock.calls).toEqual([
      ['Provider Contact | villa-rosa | 10087'],
      ['Provider Contact | villa-rosa | 10087'],
    ])
  })

  it.each([
    ['nothing changed', {}, false],
    ['a field changed', { name: 'Chiara B.' }, true],
    ['a new field typed', { message: 'Buongiorno' }, true],
    ['a new field typed and emptied again', { province: '' }, false],
  ])('is edited with %s: %s', (_case, change, edited) => {
    const { ctrl } = setUp()
    Object.assign(ctrl.state.details, change)
    expect(ctrl.isEdited()).toBe(edited)
  })

  it('closes at once without changes, asks with changes and keeps the values when refused', async () => {
    const { deps, ctrl, open } = setUp({ confirm: vi.fn(async () => false) })
    open()
    await ctrl.closeModal()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(ctrl.modal.isOpen).toBe(false)
    open()
    ctrl.state.details.message = 'Un preventivo, grazie'
    await ctrl.closeModal()
    expect(deps.confirm).toHaveBeenCalledWith('Vuoi annullare le modifiche?')
    expect(ctrl.modal.isOpen).toBe(true)
    expect(ctrl.state.details.message).toBe('Un preventivo, grazie')
  })

  it('sends the details, reports the answered slug with 100, hides, and the next opening shows the prefill', async () => {
    const { deps, ctrl, open, hidden } = setUp()
    open()
    ctrl.state.details.message = 'Un preventivo'
    ctrl.state.details.phone = ''
    const sending = ctrl.send()
    expect(ctrl.sends.sending).toBe(true)
    await sending
    expect(deps.sendRequest).toHaveBeenCalledWith(12, {
      name: 'Chiara Bianchi',
      email: 'chiara@zuvanta.test',
      phone: '',
      estimated_date: '20/09/2027',
      message: 'Un preventivo',
    })
    expect(deps.trackEvent).toHaveBeenCalledWith('Providers', 'villa-rosa-answer', 'Contact form', 100)
    expect(ctrl.modal.isOpen).toBe(false)
    expect(ctrl.sends.sending).toBe(false)
    hidden()
    expect(ctrl.state.details).toEqual(ctrl.initialDetails)
  })

  it('keeps the dialog open with the typed values and reports nothing when the request fails', async () => {
    const { deps, ctrl, open } = setUp({ sendRequest: vi.fn(async () => Promise.reject({ code: 400 })) })
    open()
    ctrl.state.details.message = 'Un preventivo'
    await ctrl.send()
    expect(ctrl.modal.isOpen).toBe(true)
    expect(ctrl.state.details.message).toBe('Un preventivo')
    expect(ctrl.sends.sending).toBe(false)
    expect(deps.trackEvent).not.toHaveBeenCalled()
  })

  it('sends once per intention: a second tap while the request is on its way sends nothing', async () => {
    let answer: (value: { slug: string }) => void = () => undefined
    const sendRequest = vi.fn(() => new Promise<{ slug: string }>((resolve) => (answer = resolve)))
    const { ctrl, open } = setUp({ sendRequest })
    open()
    const first = ctrl.send()
    void ctrl.send()
    expect(sendRequest).toHaveBeenCalledOnce()
    answer({ slug: 'villa-rosa' })
    await first
    open()
    void ctrl.send()
    expect(sendRequest).toHaveBeenCalledTimes(2)
  })
})
