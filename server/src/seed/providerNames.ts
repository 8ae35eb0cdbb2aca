import type { Random } from './prng'
import { adjectives, firstNames, surnames } from './names'

type NameMaker = (random: Random, town: string) => string

// One family of plausible business names per category, in the order of the seeded categories.
const makers: Record<string, NameMaker[]> = {
  Location: [
    (r) => `Villa ${r.pick(surnames)}`,
    (_r, town) => `Castello di ${town}`,
    (r) => `Tenuta ${r.pick(adjectives)}`,
    (r) => `Borgo ${r.pick(surnames)}`,
  ],
  Catering: [
    (r) => `Catering ${r.pick(surnames)}`,
    (_r, town) => `Sapori di ${town}`,
    (r) => `La Tavola ${r.pick(adjectives)}`,
  ],
  Fotografi: [
    (r) => `${r.pick(firstNames)} ${r.pick(surnames)} Fotografia`,
    (r) => `Studio Foto ${r.pick(surnames)}`,
    (r) => `Scatti ${r.pick(adjectives)}`,
  ],
  Fioristi: [
    (r) => `Fiori di ${r.pick(firstNames)}`,
    (r) => `Il Giardino di ${r.pick(firstNames)}`,
    (_r, town) => `Fioreria ${town}`,
  ],
  'Abiti da sposa': [
    (r) => `Atelier ${r.pick(firstNames)}`,
    (r) => `Spose ${r.pick(surnames)}`,
    (r) => `Maison ${r.pick(adjectives)}`,
  ],
  Musica: [
    (r) => `${r.pick(adjectives)} Band`,
    (r) => `DJ ${r.pick(firstNames)}`,
    (r) => `Quartetto ${r.pick(surnames)}`,
  ],
  Bomboniere: [
    (r) => `Bomboniere ${r.pick(surnames)}`,
    (_r, town) => `Confetti & Co. ${town}`,
    (r) => `Le Idee di ${r.pick(firstNames)}`,
  ],
  'Wedding planner': [
    (r) => `${r.pick(firstNames)} ${r.pick(surnames)} Wedding Planner`,
    (r) => `${r.pick(adjectives)} Eventi`,
  ],
  Auto: [(r) => `Auto d'epoca ${r.pick(surnames)}`, (_r, town) => `Noleggio Cerimonie ${town}`],
  Partecipazioni: [
    (r) => `Carta ${r.pick(adjectives)}`,
    (r) => `Inviti ${r.pick(surnames)}`,
    (r) => `Tipografia ${r.pick(surnames)}`,
  ],
}

export function providerName(random: Random, category: string, town: string): string {
  return random.pick(makers[category])(random, town)
}
