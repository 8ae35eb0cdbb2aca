// Two hours east of UTC in June.
process.env.TZ = 'Europe/Rome'
import { describe } from 'vitest'
import { weddingDayAcrossZones } from './support/weddingDayAcrossZones'

describe('the wedding day east of UTC', () => weddingDayAcrossZones('2017-06-09T22:00:00.000Z'))
