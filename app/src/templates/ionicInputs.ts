// Ionic's inputs, loaded apart so that a screen of plain fields (the first one) does not carry them.
export { IonInput, IonTextarea } from '@ionic/vue'
