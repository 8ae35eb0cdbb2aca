import type { Province } from '@/services/user'

export interface Choice {
  value: string | number
  text: string
}

/** The provinces in the order received, each as its name and its initials in brackets. */
export function provinceChoices(provinces: Province[]): Choice[] {
  return provinces.map((province) => ({
    value: province.id,
    text: `${province.name} (${province.initials})`,
  }))
}

/** The bride first, then the groom, as the record's `gender` stores them. */
export const GENDER_CHOICES: ReadonlyArray<Choice> = [
  { value: 'female', text: 'Sposa' },
  { value: 'male', text: 'Sposo' },
]
