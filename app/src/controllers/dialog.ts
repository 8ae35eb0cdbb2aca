import { reactive } from 'vue'

/** A dialog that belongs to a screen: the layout binds `isOpen` to an inline modal. */
export interface Dialog {
  isOpen: boolean
  show(): void
  hide(): void
}

export function createDialog(): Dialog {
  const dialog: Dialog = reactive({
    isOpen: false,
    show() {
      dialog.isOpen = true
    },
    hide() {
      dialog.isOpen = false
    },
  })
  return dialog
}
