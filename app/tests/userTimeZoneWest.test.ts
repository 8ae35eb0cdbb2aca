// Seven hours west of UTC in June.
process.env.TZ = 'America/Los_Angeles'
import { describe } from 'vitest'
import { weddingDayAcrossZones } from './support/weddingDayAcrossZones'

describe('the wedding day west of UTC', () => weddingDayAcrossZones('2017-06-10T07:00:00.000Z'))
