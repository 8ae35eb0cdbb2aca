// The records the backend sends, field for field: the backend's schemas are checked against these
// types when it compiles, and the app's stores read their own looser forms of them.

export interface Province {
  id: number
  name: string
  initials: string
}

export interface TaskCategory {
  id: number
  name: string
}

export interface Task {
  id: number
  title: string
  done: boolean
  task_category?: TaskCategory
}

export interface Expense {
  id: number
  title: string
  expected: number | null
  payed: number | null
}

export interface Guest {
  id: number
  name: string
  email: string | null
  phone: string | null
  invited: boolean
  state: number
}

export interface Post {
  id: number
  title: string
  author: string
  /** ISO 8601 date and time. */
  pub_date: string
  /** The complete image address. */
  thumbnail: string | null
  /** HTML. */
  content: string
}

export interface FilePath {
  path: string
}

/** A category as it is nested in a provider record, and the base of the category records. */
export interface NestedCategory {
  id: number
  name: string
  slug: string
  description: string | null
  logo_path: string
  map_pin_path: string
}

export interface Address {
  street: string | null
  city: string | null
  postcode: string | null
  province: Province | null
}

/** A provider as lists show it. */
export interface Provider {
  id: number
  u_id: number
  name: string
  slug: string
  description: string
  logo: FilePath
  address: Address | null
  category: NestedCategory
  phone: string | null
  email: string | null
  website: string | null
  latitude: number | null
  longitude: number | null
}

/** A provider as its page shows it: the list record with its photos in display order. */
export interface ProviderDetail extends Provider {
  images: FilePath[]
}

/** A category of the directory with its providers. */
export interface Category extends NestedCategory {
  providers: Provider[]
}
