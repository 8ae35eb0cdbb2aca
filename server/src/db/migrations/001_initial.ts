import type { Kysely } from 'kysely'
import { withId } from '../portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('provinces'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('initials', 'text', (c) => c.notNull().unique())
    .addColumn('town', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('users'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('password_salt', 'text')
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('full_name', 'text')
    .addColumn('phone', 'text')
    .addColumn('city', 'text')
    .addColumn('province_id', 'integer', (c) => c.references('provinces.id'))
    .addColumn('gender', 'text')
    .addColumn('wedding_date', 'text')
    .addColumn('avatar', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Addresses are stored lower-cased, so a plain unique index keeps them unique in any letter case.
  await db.schema.createIndex('users_email_unique').on('users').column('email').unique().execute()

  await withId(db, db.schema.createTable('access_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('social_accounts'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('external_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('social_accounts_identity', ['provider', 'external_id'])
    .execute()

  await withId(db, db.schema.createTable('configurations'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('categories'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('glyph', 'text', (c) => c.notNull())
    .addColumn('logo_path', 'text', (c) => c.notNull())
    .addColumn('map_pin_path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('providers'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('u_id', 'integer', (c) => c.notNull().unique())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('logo_path', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('website', 'text')
    .addColumn('street', 'text')
    .addColumn('city', 'text')
    .addColumn('postcode', 'text')
    .addColumn('province_id', 'integer', (c) => c.references('provinces.id'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('color', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('providers_category').on('providers').column('category_id').execute()

  await withId(db, db.schema.createTable('provider_images'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('provider_images_order', ['provider_id', 'position'])
    .execute()

  await withId(db, db.schema.createTable('favourites'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('favourites_pair', ['user_id', 'provider_id'])
    .execute()

  await withId(db, db.schema.createTable('task_category_templates'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('task_templates'))
    .addColumn('category_template_id', 'integer', (c) =>
      c.notNull().references('task_category_templates.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('expense_templates'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('expected', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('task_categories'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('tasks'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('task_category_id', 'integer', (c) => c.references('task_categories.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('expenses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('expected', 'numeric(12, 2)')
    .addColumn('payed', 'numeric(12, 2)')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('guests'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('invited', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  for (const table of ['task_categories', 'tasks', 'expenses', 'guests']) {
    await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute()
  }

  await withId(db, db.schema.createTable('posts'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('pub_date', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'text')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('magazines'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover_path', 'text', (c) => c.notNull())
    .addColumn('magazine_path', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('contact_requests'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('name', 'text')
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('estimated_date', 'text')
    .addColumn('province', 'text')
    .addColumn('message', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('outbox'))
    .addColumn('to', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const tables = [
    'outbox',
    'contact_requests',
    'magazines',
    'posts',
    'guests',
    'expenses',
    'tasks',
    'task_categories',
    'expense_templates',
    'task_templates',
    'task_category_templates',
    'favourites',
    'provider_images',
    'providers',
    'categories',
    'server_secrets',
    'configurations',
    'social_accounts',
    'access_tokens',
    'users',
    'provinces',
  ]
  for (const table of tables) await db.schema.dropTable(table).execute()
}
