import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

const checklist: [category: string, tasks: string[]][] = [
  [
    '12 mesi prima',
    [
      'Fissare la data del matrimonio',
      'Stabilire il budget',
      'Scegliere i testimoni',
      'Prenotare la location',
    ],
  ],
  [
    '9 mesi prima',
    [
      'Scegliere il fotografo',
      'Prenotare il catering',
      'Scegliere il wedding planner',
      'Preparare la lista invitati',
    ],
  ],
  [
    '6 mesi prima',
    [
      "Scegliere l'abito da sposa",
      'Prenotare la musica',
      'Ordinare le partecipazioni',
      'Organizzare il viaggio di nozze',
    ],
  ],
  [
    '3 mesi prima',
    ['Spedire le partecipazioni', 'Scegliere le bomboniere', 'Scegliere i fiori', "Prenotare l'auto"],
  ],
  ['1 mese prima', ['Comprare le fedi', 'Definire il menù', 'Preparare la disposizione dei tavoli']],
  [
    'Ultima settimana',
    ["Ultima prova dell'abito", 'Confermare gli orari ai fornitori', 'Preparare le buste per i fornitori'],
  ],
]

const budget: [title: string, expected: number][] = [
  ['Location', 6000],
  ['Catering', 9000],
  ['Abito da sposa', 2500],
  ['Abito dello sposo', 1200],
  ['Fotografo e video', 2800],
  ['Fiori e addobbi', 1500],
  ['Musica', 1200],
  ['Bomboniere', 900],
  ['Partecipazioni', 400],
  ['Fedi nuziali', 1000],
  ['Auto', 500],
  ['Viaggio di nozze', 5000],
]

export async function seedTemplates(db: Kysely<Database>): Promise<void> {
  for (const [position, [name, tasks]] of checklist.entries()) {
    const { id } = await db
      .insertInto('task_category_templates')
      .values({ name, position })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('task_templates')
      .values(
        tasks.map((title, taskPosition) => ({ category_template_id: id, title, position: taskPosition })),
      )
      .execute()
  }
  await db
    .insertInto('expense_templates')
    .values(budget.map(([title, expected], position) => ({ title, expected, position })))
    .execute()
}
