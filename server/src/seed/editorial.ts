import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { MAGAZINES } from '../media/magazines'
import { mediaPaths } from '../media/paths'
import type { Random } from './prng'
import { slugify } from '../db/slug'

const posts: [title: string, author: string, paragraphs: string[]][] = [
  [
    'Come scegliere la location perfetta',
    'Giulia Ferrari',
    [
      'La location è la prima scelta da fare: decide la data, lo stile e buona parte del budget.',
      'Visitate almeno tre luoghi e chiedete sempre cosa è incluso nel prezzo.',
    ],
  ],
  [
    'Il budget del matrimonio senza sorprese',
    'Marco Colombo',
    [
      'Dividete il budget in voci e tenete un margine del dieci per cento per gli imprevisti.',
      'Segnate subito acconti e saldi: a fine preparativi ringrazierete.',
    ],
  ],
  [
    'Dieci idee per bomboniere originali',
    'Sara Ricci',
    [
      'Piantine aromatiche, vasetti di miele, libri: la bomboniera racconta la coppia.',
      'Pensate a qualcosa di utile, che gli invitati useranno davvero.',
    ],
  ],
  [
    'La lista degli invitati in cinque mosse',
    'Elena Marino',
    [
      'Partite dai parenti stretti e dagli amici di sempre, poi allargate il cerchio.',
      'Tenete traccia di inviti spediti e risposte ricevute.',
    ],
  ],
  [
    'Fiori di stagione: cosa scegliere',
    'Francesca Greco',
    [
      'Peonie in primavera, girasoli in estate, dalie in autunno: i fiori di stagione costano meno.',
      'Chiedete al fiorista di coordinare bouquet e centrotavola.',
    ],
  ],
  [
    'Il fotografo giusto per voi',
    'Luca Bruno',
    [
      'Guardate interi servizi, non solo le foto migliori del portfolio.',
      'Chiedete quante ore sono incluse e quando riceverete le foto.',
    ],
  ],
  [
    'Musica per la cerimonia e per la festa',
    'Davide Gallo',
    [
      'Per la cerimonia un quartetto d’archi, per la festa una band o un DJ.',
      'Preparate una lista di brani da non perdere e una di brani da evitare.',
    ],
  ],
  [
    'Le partecipazioni: tempi e galateo',
    'Chiara Conti',
    [
      'Spedite le partecipazioni tre mesi prima, i save the date anche sei mesi prima.',
      'Indicate sempre una data entro cui confermare la presenza.',
    ],
  ],
  [
    'Il viaggio di nozze in Italia',
    'Alessandro Costa',
    [
      'Dalla Sicilia alle Dolomiti: l’Italia offre mete splendide per ogni stagione.',
      'Prenotate presto se partite in alta stagione.',
    ],
  ],
  [
    'Abito da sposa: quando iniziare',
    'Valentina Rizzo',
    [
      'Iniziate a cercare l’abito almeno otto mesi prima: servono tempo per le prove e le modifiche.',
      'Portate con voi una o due persone di fiducia, non di più.',
    ],
  ],
  [
    'Il menù del ricevimento',
    'Paolo Lombardi',
    [
      'Un menù di stagione e di territorio piace a tutti e valorizza la location.',
      'Ricordate intolleranze e menù per i bambini.',
    ],
  ],
  [
    'Gli ultimi giorni prima del sì',
    'Martina Moretti',
    [
      'Confermate gli orari con tutti i fornitori e preparate le buste con i saldi.',
      'E soprattutto riposate: il grande giorno arriva presto.',
    ],
  ],
]

const COLORS = ['#8e6c8a', '#c27c3b', '#3b6ea5', '#d46a8c', '#4f8a6e', '#c9a227']

function postHtml(paragraphs: string[]): string {
  return (
    paragraphs.map((text) => `<p>${text}</p>`).join('\n') +
    '\n<p><a href="https://www.zuvanta.example/blog">Leggi di più sul nostro blog</a></p>'
  )
}

export async function seedPosts(db: Kysely<Database>, random: Random, today: Date): Promise<void> {
  for (const [index, [title, author, paragraphs]] of posts.entries()) {
    const published = new Date(today.getTime() - (index * 9 + random.int(0, 5)) * 86400000)
    const { id } = await db
      .insertInto('posts')
      .values({
        slug: slugify(title),
        title,
        author,
        pub_date: published.toISOString(),
        thumbnail: null,
        content: postHtml(paragraphs),
        color: COLORS[index % COLORS.length],
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two posts go without a picture, so the list shows both kinds.
    const thumbnail = index % 5 === 4 ? null : mediaPaths.postThumbnail(id)
    await db.updateTable('posts').set({ thumbnail }).where('id', '=', id).execute()
  }
}

export async function seedMagazines(db: Kysely<Database>): Promise<void> {
  for (const [position, [name]] of MAGAZINES.entries()) {
    const { id } = await db
      .insertInto('magazines')
      .values({
        slug: slugify(name),
        name,
        cover_path: '',
        magazine_path: '',
        color: COLORS[position],
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .updateTable('magazines')
      .set({ cover_path: mediaPaths.magazineCover(id), magazine_path: mediaPaths.magazineDocument(id) })
      .where('id', '=', id)
      .execute()
  }
}
