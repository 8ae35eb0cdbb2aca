import type { Kysely } from 'kysely'

// The outbox becomes the queue every mail waits in until it is sent: a request stores its mail with
// what it records, and each backend process's worker claims due mail, sends it and marks it. Mail kept
// before then was never to be sent (the local outbox), so it counts as sent already.
export async function up(db: Kysely<unknown>): Promise<void> {
  const outbox = () => db.schema.alterTable('outbox')
  await outbox()
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .execute()
  await outbox()
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await outbox()
    .addColumn('next_attempt_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await outbox().addColumn('claimed_by', 'text').execute()
  await outbox().addColumn('claimed_until', 'text').execute()
  await outbox().addColumn('finished_at', 'text').execute()
  await outbox().addColumn('last_error', 'text').execute()
  await (
    db as Kysely<{
      outbox: { created_at: string; state: string; next_attempt_at: string; finished_at: string | null }
    }>
  )
    .updateTable('outbox')
    .set((eb) => ({
      state: 'sent',
      next_attempt_at: eb.ref('created_at'),
      finished_at: eb.ref('created_at'),
    }))
    .execute()
  await db.schema.createIndex('outbox_due').on('outbox').columns(['state', 'next_attempt_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('outbox_due').execute()
  for (const column of [
    'last_error',
    'finished_at',
    'claimed_until',
    'claimed_by',
    'next_attempt_at',
    'attempts',
    'state',
  ]) {
    await db.schema.alterTable('outbox').dropColumn(column).execute()
  }
}
