import type { Provider } from '@/services/directory'

/**
 * The province filter of the provider list: the query is a case-insensitive regular expression
 * looked for anywhere in the province's name or initials. A query that is not a valid expression
 * (an unmatched bracket while it is being typed) is looked for as plain text instead, so the list
 * keeps answering every keystroke.
 */
export function provinceMatcher(query: string): (provider: Provider) => boolean {
  if (query === '') return () => true
  const pattern = expressionOf(query)
  return (provider) => {
    const province = provider.address?.province
    if (!province) return false
    return pattern.test(String(province.name ?? '')) || pattern.test(String(province.initials ?? ''))
  }
}

function expressionOf(query: string): RegExp {
  try {
    return new RegExp(query, 'i')
  } catch {
    return new RegExp(query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i')
  }
}
