// The longest texts a guest record may hold: the backend refuses longer ones, and the guest form
// stops the typing there, so that nothing the form accepts is refused later.
export const GUEST_LIMITS = { name: 200, email: 320, phone: 60 } as const

// The most guests one account may keep: a list that holds every guest of a large wedding, and never
// one whose reading slows the backend for everybody else.
export const MAX_GUESTS = 2000
