import { expect, it, vi } from 'vitest'

/**
 * The wedding day must survive the device store and the trip to the backend in any time zone.
 * Each zone runs in its own test file, which sets TZ before any date is made.
 */
export function weddingDayAcrossZones(sentForm: string) {
  it('keeps the same day after the stored record is read back at the next launch', async () => {
    localStorage.clear()
    vi.resetModules()
    let { user } = await import('@/services/user')
    let { LocalStorage } = await import('@/services/LocalStorage')
    await LocalStorage.load()
    user.assignData({ api_key: 't', wedding_date: '2017-06-10' })
    LocalStorage.save('user', user.storedForm())
    await LocalStorage.settled()
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.user')!).wedding_date).toBe('2017-06-10')

    vi.resetModules()
    ;({ user } = await import('@/services/user'))
    ;({ LocalStorage } = await import('@/services/LocalStorage'))
    await LocalStorage.load()
    user.assignData(LocalStorage.get('user') as object)
    const day = user.wedding_date!
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([2017, 6, 10, 0])
    expect(user.getFormattedDate()).toBe('10/06/2017')
  })

  it('sends local midnight as an ISO date-time in UTC', async () => {
    vi.resetModules()
    const { user } = await import('@/services/user')
    user.assignData({ wedding_date: '2017-06-10' })
    expect(JSON.parse(JSON.stringify({ wedding_date: user.wedding_date }))).toEqual({
      wedding_date: sentForm,
    })
  })
}
