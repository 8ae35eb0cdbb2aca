import type { appTracker } from '@/services/appTracker'
import { eventBus } from '@/services/eventBus'
import { user } from '@/services/user'

export interface HomeDeps {
  tracker: Pick<typeof appTracker, 'trackView'>
}

export function HomeCtrl({ tracker }: HomeDeps) {
  return {
    user,
    beforeShown: () => tracker.trackView('Home'),
    shown: () => {
      // Only the boolean: a 1 or a "true" text from the backend does not make a new account.
      if (user.new === true) eventBus.emit('newFacebookUser')
    },
  }
}
