import { reactive } from 'vue'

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
    show() {
      if (dialog.isOpen) return
      moments.beforeShown?.()
      shown = true
      dialog.isOpen = true
    },
    hide() {
      dialog.isOpen = false
    },
    dismissed() {
      dialog.isOpen = false
      if (!shown) return
      shown = false
      moments.afterHidden?.()
    },
  })
  return dialog
}
