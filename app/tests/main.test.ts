import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, settle } from './support/fakeBackend'

const order: string[] = []
const push = vi.fn()

vi.mock('@/router', () => ({ router: { push: (...args: unknown[]) => push(...args) } }))
vi.mock('@/router/accessGuard', () => ({ attachAccessGuard: () => order.push('attachAccessGuard') }))
vi.mock('@/router/screenCache', () => ({ clearScreenCache: () => order.push('clearScreenCache') }))
vi.mock('@/shell', () => ({ mountShell: () => order.push('mountShell') }))
vi.mock('@/platform/deviceReady', () => ({
  // The signal never comes during these tests: only the attachments are seen.
  onDeviceReady: (listener: () => void) => order.push(`onDeviceReady(${listener.name})`),
}))

let backend: ReturnType<typeof fakeBackend>

/** Spies on the steps of the start-up, each recording its name before doing its work. */
async function launch() {
  vi.resetModules()
  const { LocalStorage } = await import('@/services/LocalStorage')
  const { appTracker } = await import('@/services/appTracker')
  const { authenticationService } = await import('@/services/authenticationService')
  const { ConfigRepository } = await import('@/services/ConfigRepository')
  const { eventBus } = await import('@/services/eventBus')
  const record = <T extends object>(target: T, method: keyof T & string, name: string = method) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target)
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      order.push(name)
      return original(...args)
    }) as never)
  }
  record(LocalStorage, 'load', 'LocalStorage.load')
  record(appTracker, 'initializeTracker')
  record(authenticationService, 'initialize', 'authenticationService.initialize')
  record(ConfigRepository, 'initialize', 'ConfigRepository.initialize')
  const on = eventBus.on
  vi.spyOn(eventBus, 'on').mockImplementation((name, handler) => {
    order.push(`eventBus.on(${name})`)
    return on(name, handler)
  })
  await import('@/main')
  await vi.waitFor(() => expect(order).toContain('mountShell'))
  return { eventBus, authenticationService }
}

beforeEach(() => {
  order.length = 0
  localStorage.clear()
  backend = fakeBackend()
})

// The first case imports the whole start-up, which takes seconds on a busy machine.
describe('start-up', { timeout: 20_000 }, () => {
  it('runs its steps in order', async () => {
    await launch()
    expect(order).toEqual([
      'LocalStorage.load',
      'onDeviceReady(setInAppBrowserDefaults)',
      'onDeviceReady(applyDeviceTweaks)',
      'attachAccessGuard',
      'initializeTracker',
      'onDeviceReady(startAnalytics)',
      'authenticationService.initialize',
      'ConfigRepository.initialize',
      'eventBus.on(zv.userLoggedIn)',
      'mountShell',
    ])
  })

  it('with a stored user checks the sign-in and asks for the configuration with the token', async () => {
    localStorage.setItem('CapacitorStorage.user', JSON.stringify({ first_name: 'Giulia' }))
    localStorage.setItem('cap_sec_user', btoa('tok-7'))
    const { authenticationService } = await launch()
    expect(authenticationService.isAuthenticated()).toBe(true)
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /api/1/user',
      'GET /api/1/configurations',
    ])
    expect(backend.calls[1].headers).toMatchObject({ 'X-Access-Token': 'tok-7', Authorization: 'tok-7' })
  })

  it('without a stored user asks for the configuration without a token', async () => {
    const { authenticationService } = await launch()
    expect(authenticationService.isAuthenticated()).toBe(false)
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /api/1/configurations'])
    expect(backend.calls[0].headers).not.toHaveProperty('X-Access-Token')
    expect(backend.calls[0].headers).not.toHaveProperty('Authorization')
  })

  it('asks for the configuration again at each password sign-in', async () => {
    const { eventBus } = await launch()
    eventBus.emit('zv.userLoggedIn')
    await settle()
    expect(backend.callsTo('GET', '/api/1/configurations')).toHaveLength(2)
  })

  it('signs out to the login screen', async () => {
    const { authenticationService } = await launch()
    order.length = 0
    authenticationService.logout()
    expect(order).toEqual(['clearScreenCache'])
    expect(push).toHaveBeenCalledWith({ name: 'login' })
  })
})
