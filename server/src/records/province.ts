import type { Selectable } from 'kysely'
import type { ProvinceTable } from '../db/schema'

export interface ProvinceRecord {
  id: number
  name: string
  initials: string
}

export function provinceRecord(
  row: Pick<Selectable<ProvinceTable>, 'id' | 'name' | 'initials'>,
): ProvinceRecord {
  return { id: row.id, name: row.name, initials: row.initials }
}
