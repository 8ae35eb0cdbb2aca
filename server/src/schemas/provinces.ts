import { Type } from 'typebox'
import type * as Records from '@zuvanta/shared/records'
import { recordOf } from './common'

export const Province = recordOf<Records.Province>()(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    initials: Type.String(),
  }),
)
export type Province = Records.Province

export const ProvinceList = Type.Array(Province)
