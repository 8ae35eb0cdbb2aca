import type * as Records from '@zuvanta/shared/records'
import type { AsRead } from '@/lib/asRead'
import { request, RestResource } from './RestResource'
import type { Province } from './user'

// The records of the supplier directory as the app reads them; every field but the id may be missing.

type FilePath = Partial<Records.FilePath>

export type Address = AsRead<Records.Address, { province: Province | null }>

// A provider's nested records, read as loosely as the provider itself.
type Listed = {
  logo: FilePath | null
  address: Address | null
  category: Pick<Category, 'name' | 'map_pin_path'> | null
}

export type Provider = AsRead<Records.Provider, Listed>

export type ProviderDetail = AsRead<Records.ProviderDetail, Listed & { images: FilePath[] | null }>

export type Category = AsRead<Records.Category, { providers: Provider[] }>

export const Category = new RestResource<Category>('/categories')
export const Provider = new RestResource<Provider>('/categories/:categoryId/providers')
export const ProviderDetail = new RestResource<ProviderDetail>('/providers')

/** The fields of a quote request, each one optional. */
export type QuoteRequest = Partial<
  Record<'name' | 'email' | 'phone' | 'estimated_date' | 'province' | 'message', string>
>

/** Sends a quote request to a provider; the answer names the provider by its slug. */
export function sendQuoteRequest(
  providerId: ProviderDetail['id'],
  details: QuoteRequest,
): Promise<{ slug?: unknown }> {
  return request('POST', `/providers/${encodeURIComponent(String(providerId))}/contact`, details)
}
