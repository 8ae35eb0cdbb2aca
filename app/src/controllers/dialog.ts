import { computed, reactive } from 'vue'

/** What a dialog's owner does around its showings: report a view, set a form back to untouched. */
export interface DialogMoments {
  beforeShown?(): void
  afterHidden?(): void
}

/**
 * A dialog that belongs to a screen and lives as long as it: its contents stay mounted between
 * showings, so what was typed survives a closing.
 */
export interface Dialog {
  isOpen: boolean
  /** Closed (on its way out, or out) and not shown again since. */
  leaving: boolean
  /** A send of its form is under way (see `dialogSends`). */
  sending: boolean
  /** Closed by a send of its form, rather than by the person, and not shown again since. */
  closedBySend: boolean
  show(): void
  hide(): void
  /** Called by the dialog's layout once the modal has finished closing, however it was closed. */
  dismissed(): void
}

export function createDialog(moments: DialogMoments = {}): Dialog {
  // A modal that closes by itself (the phone's back button) is dismissed without `hide`.
  let shown = false
  const dialog: Dialog = reactive({
    isOpen: false,
    leaving: false,
    sending: false,
    closedBySend: false,
    show() {
      if (dialog.isOpen) return
      moments.beforeShown?.()
      shown = true
      dialog.leaving = false
      dialog.closedBySend = false
      dialog.isOpen = true
    },
    hide() {
      if (dialog.isOpen) {
        dialog.leaving = true
        dialog.closedBySend = dialog.sending
      }
      dialog.isOpen = false
    },
    dismissed() {
      if (dialog.isOpen) dialog.leaving = true
      dialog.isOpen = false
      if (!shown) return
      shown = false
      moments.afterHidden?.()
    },
  })
  return dialog
}

/**
 * The sends of a dialog's form, one per intention: a second tap (or Enter again) sends nothing while
 * a send is on its way, nor once the dialog is on its way out after it, its button still under the
 * finger as it fades; the next opening sends again. `busy` is when the buttons are disabled.
 */
export function dialogSends(dialog: Dialog) {
  const state = reactive({
    sending: computed(() => dialog.sending),
    busy: computed(() => dialog.sending || dialog.leaving),
  })
  return {
    state,
    async run(work: () => Promise<void>): Promise<void> {
      if (state.busy) return
      dialog.sending = true
      try {
        await work()
      } finally {
        dialog.sending = false
      }
    },
  }
}
