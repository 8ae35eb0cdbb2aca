import type { RestResource } from './RestResource'

/**
 * Queries a collection and puts the answer into a list that screens already hold, in place. A failed
 * query, or one answered after sign-out, leaves the list as it was. Never rejects.
 */
export async function fillList<T extends object>(
  list: T[],
  resource: RestResource<T>,
  isCurrent: () => boolean,
): Promise<boolean> {
  try {
    const answer = await resource.query().$promise
    if (!isCurrent()) return false
    list.splice(0, list.length, ...answer)
    return true
  } catch {
    return false
  }
}
