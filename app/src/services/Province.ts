import type { Province } from './user'
import { RestResource } from './RestResource'

// The provinces the registration and profile forms offer, in the order the backend gives them.
const Province = new RestResource<Province>('/provinces')

export function queryProvinces(): Province[] {
  return Province.query()
}
