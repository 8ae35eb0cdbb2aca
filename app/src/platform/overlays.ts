import { alertController, loadingController } from '@ionic/vue'

// Loaded on first use by the alerts adapter, so the overlay code stays out of the first screen.
export { alertController, loadingController }
