import type { Router } from 'vue-router'
import { authenticationService } from '@/services/authenticationService'

export function attachAccessGuard(router: Router): void {
  router.beforeEach((to) => {
    // Only the target's own flag counts, not the flags merged in from its frames.
    const target = to.matched[to.matched.length - 1]
    if (target?.meta.secured !== true) return true
    if (authenticationService.isAuthenticated()) return true
    return { name: 'login' }
  })
}
