import type * as Records from '@zuvanta/shared/records'
import { reactive, toRaw } from 'vue'
import type { AsEdited } from '@/lib/asRead'
import { fillList } from './fillList'
import { loadState, type LoadState } from './loadState'
import { RestResource } from './RestResource'
import { perUserStore } from './userStores'

export type Guest = AsEdited<Records.Guest>

export interface GuestStore {
  guests: Guest[]
  readonly load: LoadState
  /** Resolves with the list once the request has ended; it is the new one only on success. */
  reloadGuests(): Promise<Guest[]>
  /** Saves a record, new or existing; a new one, once saved, is put first in the list. */
  saveGuest(guest: Guest): Promise<void>
  deleteGuest(guest: Guest): Promise<void>
  /** Puts back the fields the backend last gave for the record; a record never saved is left alone. */
  restoreSaved(guest: Guest): void
  getTotalConfirmed(): number
  createGuest(): Guest
}

const GuestResource = new RestResource<Guest>('/guests')

const isNew = (guest: Guest) => guest.id === undefined || guest.id === null

function createGuestStore(isCurrent: () => boolean): GuestStore {
  const guests = reactive<Guest[]>([])
  // What the backend last answered for each record: the fields edit the record itself, and a record
  // left with data the backend refuses must be able to go back to it.
  const saved = new WeakMap<Guest, Guest>()
  const remember = (guest: Guest) => saved.set(toRaw(guest), { ...toRaw(guest) })
  const loading = loadState()
  const load = async () => {
    if (loading.ended(await fillList(guests, GuestResource, isCurrent))) guests.forEach(remember)
  }
  void load()
  return {
    guests,
    load: loading.state,
    async reloadGuests() {
      await load()
      return guests
    },
    async saveGuest(guest) {
      const creating = isNew(guest)
      await GuestResource.save(guest)
      remember(guest)
      if (creating && isCurrent()) guests.unshift(guest)
    },
    restoreSaved(guest) {
      const last = saved.get(toRaw(guest))
      if (!last) return
      for (const key of Object.keys(guest)) if (!(key in last)) delete guest[key]
      Object.assign(guest, last)
    },
    async deleteGuest(guest) {
      await GuestResource.delete(guest)
      if (!isCurrent()) return
      const index = guests.indexOf(guest)
      if (index !== -1) guests.splice(index, 1)
    },
    getTotalConfirmed: () => guests.filter((guest) => guest.state === 4).length,
    createGuest: () => reactive({ state: 1, invited: false }),
  }
}

export const GuestRepository: () => GuestStore = perUserStore(createGuestStore)
