import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { router } from '@/router'
import { useFrozenRoute } from '@/router/frozenRoute'

const scope = effectScope()
afterEach(() => scope.stop())

async function visit(path: string) {
  await router.push(path)
  await nextTick()
}

describe('the route a frame shows', () => {
  it('follows the routes inside the frame and stays on the last of them while another frame is shown', async () => {
    await visit('/app/tab/tasks')
    const tabRoute = scope.run(() => useFrozenRoute('app.tab'))!
    expect(tabRoute.value.fullPath).toBe('/app/tab/tasks')
    await visit('/app/tab/guests')
    expect(tabRoute.value.fullPath).toBe('/app/tab/guests')
    await visit('/app/home')
    await visit('/login')
    expect(tabRoute.value.fullPath).toBe('/app/tab/guests')
    await visit('/app/tab/budget')
    expect(tabRoute.value.fullPath).toBe('/app/tab/budget')
  })
})
