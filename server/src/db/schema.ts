import type { Generated } from 'kysely'

export interface UserTable {
  id: Generated<number>
  email: string
  // The address in the form look-alikes share (unique); filled by the users repository.
  email_key: string | null
  password_hash: string | null
  password_salt: string | null
  first_name: string | null
  last_name: string | null
  full_name: string | null
  phone: string | null
  city: string | null
  province_id: number | null
  gender: string | null
  wedding_date: string | null
  avatar: string | null
  created_at: string
}

export interface AccessTokenTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: string
  // Set at issue and refreshed by use (at most hourly); old rows were filled from created_at.
  last_used_at: string
}

export interface SocialAccountTable {
  id: Generated<number>
  provider: string
  external_id: string
  user_id: number
  created_at: string
}

export interface ProvinceTable {
  id: Generated<number>
  name: string
  initials: string
  latitude: number
  longitude: number
  town: string
}

export interface ConfigurationTable {
  id: Generated<number>
  name: string
  value: string
}

export interface ServerSecretTable {
  name: string
  value: string
}

export interface CategoryTable {
  id: Generated<number>
  name: string
  slug: string
  description: string | null
  color: string
  glyph: string
  logo_path: string
  map_pin_path: string
  position: number
}

export interface ProviderTable {
  id: Generated<number>
  category_id: number
  name: string
  slug: string
  u_id: number
  description: string
  logo_path: string
  phone: string | null
  email: string | null
  website: string | null
  street: string | null
  city: string | null
  postcode: string | null
  province_id: number | null
  latitude: number | null
  longitude: number | null
  color: string
}

export interface ProviderImageTable {
  id: Generated<number>
  provider_id: number
  path: string
  position: number
}

export interface FavouriteTable {
  id: Generated<number>
  user_id: number
  provider_id: number
  created_at: string
}

export interface TaskCategoryTemplateTable {
  id: Generated<number>
  name: string
  position: number
}

export interface TaskTemplateTable {
  id: Generated<number>
  category_template_id: number
  title: string
  position: number
}

export interface ExpenseTemplateTable {
  id: Generated<number>
  title: string
  expected: number
  position: number
}

export interface TaskCategoryTable {
  id: Generated<number>
  user_id: number
  name: string
  position: number
}

export interface TaskTable {
  id: Generated<number>
  user_id: number
  task_category_id: number | null
  title: string
  done: number
  position: number
}

export interface ExpenseTable {
  id: Generated<number>
  user_id: number
  title: string
  expected: number | null
  payed: number | null
  position: number
}

export interface GuestTable {
  id: Generated<number>
  user_id: number
  name: string
  email: string | null
  phone: string | null
  invited: number
  state: number
  created_at: string
}

export interface PostTable {
  id: Generated<number>
  slug: string
  title: string
  author: string
  pub_date: string
  thumbnail: string | null
  content: string
  color: string
}

export interface MagazineTable {
  id: Generated<number>
  slug: string
  name: string
  cover_path: string
  magazine_path: string
  color: string
  position: number
}

export interface ContactRequestTable {
  id: Generated<number>
  user_id: number
  provider_id: number
  name: string | null
  email: string | null
  phone: string | null
  estimated_date: string | null
  province: string | null
  message: string | null
  created_at: string
}

// Where mail waits to be sent: queued (due from next_attempt_at, unless a worker's claim still holds),
// then sent or given up.
export type MailState = 'queued' | 'sent' | 'given_up'

export interface OutboxTable {
  id: Generated<number>
  to: string
  subject: string
  body: string
  created_at: string
  state: Generated<MailState>
  attempts: Generated<number>
  next_attempt_at: string
  claimed_by: string | null
  claimed_until: string | null
  finished_at: string | null
  last_error: string | null
}

export interface SocialIdentityTable {
  id: Generated<number>
  subject: string
  name: string
  email: string
  password_hash: string
  password_salt: string
  created_at: string
}

export interface SpentGrantTable {
  nonce: string
  expires_at: string
}

export interface LimitEventTable {
  id: Generated<number>
  key: string
  at: string
}

// A picture or document that came with a catalogue, named by its content ("<sha-256>.<extension>").
export interface MediaFileTable {
  name: string
  content_type: string
  body: Buffer
}

export interface KnownAddressTable {
  // The kind of sign-in and the account's e-mail, as the throttle keys them.
  key: string
  address: string
  signed_in_at: string
}

export interface Database {
  users: UserTable
  access_tokens: AccessTokenTable
  social_accounts: SocialAccountTable
  provinces: ProvinceTable
  configurations: ConfigurationTable
  server_secrets: ServerSecretTable
  categories: CategoryTable
  providers: ProviderTable
  provider_images: ProviderImageTable
  favourites: FavouriteTable
  task_category_templates: TaskCategoryTemplateTable
  task_templates: TaskTemplateTable
  expense_templates: ExpenseTemplateTable
  task_categories: TaskCategoryTable
  tasks: TaskTable
  expenses: ExpenseTable
  guests: GuestTable
  posts: PostTable
  magazines: MagazineTable
  contact_requests: ContactRequestTable
  outbox: OutboxTable
  social_identities: SocialIdentityTable
  spent_grants: SpentGrantTable
  limit_events: LimitEventTable
  media_files: MediaFileTable
  known_addresses: KnownAddressTable
}
