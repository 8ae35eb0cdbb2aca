import { RestResource } from './RestResource'

/** One magazine as the backend sends it; only these fields are read. */
export interface MagazineRecord {
  name?: string
  cover_path?: string
  magazine_path?: string
}

/** The backend collection of magazines; only ever queried. */
export const Magazine = new RestResource<MagazineRecord>('/magazines')
