import { useRoute } from 'vue-router'
import { BACKEND_URL } from '@/config/constants.template'
import { DOCUMENT_VIEWER_URL } from '@/config/documentViewer'
import { openInAppBrowser } from '@/platform/inAppBrowser'
import { runsOnAndroid } from '@/platform/runsOnAndroid'
import { receivedPost } from '@/router/receivedValues'
import { appTracker } from '@/services/appTracker'
import { Magazine } from '@/services/Magazine'
import { PostRepository } from '@/services/PostRepository'
import { BlogCtrl, PostCtrl } from '@/controllers/blog'
import { MagazinesListCtrl } from '@/controllers/magazines'
import { useScreenMoments } from './screenMoments'

// The editorial screens (the blog, a post, the magazines), wired to the app's services.

export const useBlog = () => BlogCtrl({ posts: PostRepository() })

export function usePost() {
  const route = useRoute()
  return PostCtrl({ post: receivedPost(route), id: String(route.params.id ?? ''), posts: PostRepository() })
}

export function useMagazines() {
  const ctrl = MagazinesListCtrl({
    magazines: Magazine,
    tracker: appTracker,
    openInAppBrowser: (url, target, options) => void openInAppBrowser(url, { ...options, target }),
    runsOnAndroid,
    // The local build talks to its own origin (an empty base); the document viewer needs a complete address.
    baseUrl: BACKEND_URL || window.location.origin,
    documentViewerUrl: DOCUMENT_VIEWER_URL,
  })
  useScreenMoments(ctrl)
  return ctrl
}
