export interface CategoryData {
  name: string
  glyph: string
  color: string
  description: string
}

export const categoryData: CategoryData[] = [
  {
    name: 'Location',
    glyph: 'L',
    color: '#8e6c8a',
    description: 'Ville, castelli e tenute per il ricevimento.',
  },
  { name: 'Catering', glyph: 'C', color: '#c27c3b', description: 'Menù, banchetti e servizio ai tavoli.' },
  {
    name: 'Fotografi',
    glyph: 'F',
    color: '#3b6ea5',
    description: 'Servizi fotografici e video del matrimonio.',
  },
  {
    name: 'Fioristi',
    glyph: 'Fi',
    color: '#d46a8c',
    description: 'Bouquet, addobbi floreali e allestimenti.',
  },
  {
    name: 'Abiti da sposa',
    glyph: 'A',
    color: '#b08fb3',
    description: 'Atelier di abiti da sposa e da cerimonia.',
  },
  { name: 'Musica', glyph: 'M', color: '#4f8a6e', description: 'Band, DJ e musica per cerimonia e festa.' },
  {
    name: 'Bomboniere',
    glyph: 'B',
    color: '#c9a227',
    description: 'Bomboniere, confetti e regali per gli invitati.',
  },
  {
    name: 'Wedding planner',
    glyph: 'W',
    color: '#5d6d7e',
    description: 'Organizzazione completa del matrimonio.',
  },
  { name: 'Auto', glyph: 'Au', color: '#7b4b3a', description: 'Auto d’epoca e noleggio con conducente.' },
  {
    name: 'Partecipazioni',
    glyph: 'P',
    color: '#2e86ab',
    description: 'Inviti, partecipazioni e grafica coordinata.',
  },
]
