import { describe, expect, it } from 'vitest'
import { DEMO, signIn, testApp, testSettings } from './helpers'

describe('a fresh database', () => {
  it('holds all 107 provinces with distinct two-letter initials', async () => {
    const app = await testApp()
    const provinces = await app.db.selectFrom('provinces').selectAll().execute()
    expect(provinces).toHaveLength(107)
    expect(new Set(provinces.map((p) => p.initials)).size).toBe(107)
    expect(provinces.every((p) => /^[A-Z]{2}$/.test(p.initials))).toBe(true)
    expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['Roma', 'Sud Sardegna', "L'Aquila"]))
  })

  it('has categories whose icon and map pin paths answer SVG pictures', async () => {
    const app = await testApp()
    const categories = await app.db.selectFrom('categories').selectAll().execute()
    expect(categories.length).toBeGreaterThanOrEqual(10)
    for (const category of categories) {
      for (const path of [category.logo_path, category.map_pin_path]) {
        expect(path).not.toMatch(/^\//)
        const response = await app.inject({ url: `/${path}` })
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-type']).toContain('image/svg+xml')
        expect(response.body).toContain('<svg')
      }
    }
  })

  it('spreads providers over every category, some without coordinates and some without address', async () => {
    const app = await testApp()
    const providers = await app.db.selectFrom('providers').selectAll().execute()
    expect(providers.length).toBeGreaterThanOrEqual(200)
    expect(providers.some((p) => p.latitude === null)).toBe(true)
    expect(providers.some((p) => p.street === null && p.province_id === null)).toBe(true)
    const placed = providers.filter((p) => p.latitude !== null && p.longitude !== null)
    expect(placed.length).toBeGreaterThan(providers.length / 2)
    expect(
      placed.every((p) => p.latitude! > 35 && p.latitude! < 48 && p.longitude! > 6 && p.longitude! < 19),
    ).toBe(true)
    const categoryIds = await app.db.selectFrom('categories').select('id').execute()
    const used = new Set(providers.map((p) => p.category_id))
    expect(categoryIds.every(({ id }) => used.has(id))).toBe(true)
    const photoCounts = await app.db
      .selectFrom('provider_images')
      .select(({ fn }) => ['provider_id', fn.countAll<number>().as('count')])
      .groupBy('provider_id')
      .execute()
    expect(Math.max(...photoCounts.map((row) => row.count))).toBeLessThanOrEqual(5)
  })

  it('is the same every time: the seed is deterministic', async () => {
    const first = await testApp()
    const second = await testApp()
    const names = (app: typeof first) =>
      app.db.selectFrom('providers').select(['name', 'latitude', 'province_id']).orderBy('id').execute()
    expect(await names(second)).toEqual(await names(first))
  })

  it('has posts and three magazines whose documents are PDF files', async () => {
    const app = await testApp()
    const posts = await app.db.selectFrom('posts').selectAll().execute()
    expect(posts.length).toBeGreaterThanOrEqual(10)
    expect(posts.every((post) => post.content.includes('<p>'))).toBe(true)
    const magazines = await app.db.selectFrom('magazines').selectAll().execute()
    expect(magazines).toHaveLength(3)
    for (const magazine of magazines) {
      const response = await app.inject({ url: `/${magazine.magazine_path}` })
      expect(response.headers['content-type']).toBe('application/pdf')
      expect(response.body.startsWith('%PDF-')).toBe(true)
      expect(response.body.endsWith('%%EOF')).toBe(true)
    }
  })

  it('publishes the terms address on the public address, whatever Host the request names', async () => {
    const app = await testApp(testSettings(undefined, { publicUrl: 'http://zv.test:9000' }))
    const response = await app.inject({ url: '/api/1/configurations', headers: { host: '127.0.0.1:7777' } })
    expect(response.json()).toEqual([
      { name: 'terms.url', value: 'http://zv.test:9000/pages/terms' },
      { name: 'contact.email', value: 'info@zuvanta.test' },
    ])
    const terms = await app.inject({ url: '/pages/terms' })
    expect(terms.statusCode).toBe(200)
    expect(terms.body).toContain('Termini e condizioni')
  })

  it('gives the demo account its own checklist and budget, copied from the templates', async () => {
    const app = await testApp()
    const demo = await app.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', DEMO.username)
      .executeTakeFirstOrThrow()
    const templateTasks = await app.db.selectFrom('task_templates').select('title').orderBy('id').execute()
    const tasks = await app.db
      .selectFrom('tasks')
      .selectAll()
      .where('user_id', '=', demo.id)
      .orderBy('id')
      .execute()
    expect(tasks.map((t) => t.title)).toEqual(templateTasks.map((t) => t.title))
    expect(tasks.every((t) => t.done === 0 && t.task_category_id !== null)).toBe(true)
    const expenses = await app.db.selectFrom('expenses').selectAll().where('user_id', '=', demo.id).execute()
    const templates = await app.db.selectFrom('expense_templates').selectAll().execute()
    expect(expenses).toHaveLength(templates.length)
    expect(templates.length).toBeGreaterThan(0)
  })

  it('dates the demo wedding about eight months after the seeding day', async () => {
    const app = await testApp(testSettings(), { seedToday: new Date('2026-03-31T10:00:00Z') })
    const demo = await app.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', DEMO.username)
      .executeTakeFirstOrThrow()
    expect(demo.wedding_date).toMatch(/^2026-1[12]-\d{2}$/)
    expect(demo.gender).toBe('female')
    expect(demo.full_name).toBe(`${demo.first_name} ${demo.last_name}`)
    expect(demo.province_id).not.toBeNull()
  })

  it('seeds the demo account from the settings', async () => {
    const app = await testApp(
      testSettings(undefined, { demoEmail: 'Sposa@Example.it', demoPassword: 'altra-password' }),
    )
    await expect(
      signIn(app, { username: 'sposa@example.it', password: 'altra-password' }),
    ).resolves.toBeTruthy()
    await expect(signIn(app)).rejects.toThrow()
  })
})

describe('a database seeded with couples for load tests', () => {
  it('gives each couple an account with the demo password and an agenda of its own', async () => {
    const app = await testApp(testSettings(undefined, { seedCouples: 3 }))
    for (const index of [1, 3]) {
      const token = await signIn(app, { username: `coppia${index}@zuvanta.test`, password: DEMO.password })
      const headers = { authorization: token }
      const tasks = (await app.inject({ url: '/api/1/tasks', headers })).json()
      const categories = (await app.inject({ url: '/api/1/tasks/categories', headers })).json()
      const guests = (await app.inject({ url: '/api/1/guests', headers })).json()
      expect(tasks.length).toBe(await count(app, 'task_templates'))
      expect(categories.map((c: { id: number }) => c.id)).toEqual(
        expect.arrayContaining(tasks.map((t: { task_category: { id: number } }) => t.task_category.id)),
      )
      expect(guests.length).toBeGreaterThanOrEqual(40)
      expect((await app.inject({ url: '/api/1/expenses', headers })).json()).toHaveLength(
        await count(app, 'expense_templates'),
      )
    }
    const owners = await app.db.selectFrom('guests').select('user_id').distinct().execute()
    expect(owners).toHaveLength(3)
  })
})

describe('starting on an existing database', () => {
  it('keeps its data and seeds nothing again', async () => {
    const settings = testSettings()
    const first = await testApp(settings)
    await first.db
      .updateTable('configurations')
      .set({ value: 'altro@zuvanta.test' })
      .where('name', '=', 'contact.email')
      .execute()
    await first.db.deleteFrom('posts').where('id', '=', 1).execute()
    const secret = await first.db.selectFrom('server_secrets').selectAll().execute()
    await first.close()

    const again = await testApp(settings)
    const contact = await again.db
      .selectFrom('configurations')
      .select('value')
      .where('name', '=', 'contact.email')
      .executeTakeFirst()
    expect(contact?.value).toBe('altro@zuvanta.test')
    expect(
      await again.db.selectFrom('posts').select('id').where('id', '=', 1).executeTakeFirst(),
    ).toBeUndefined()
    expect(await again.db.selectFrom('provinces').select('id').execute()).toHaveLength(107)
    expect(await again.db.selectFrom('users').select('id').execute()).toHaveLength(1)
    expect(await again.db.selectFrom('server_secrets').selectAll().execute()).toEqual(secret)
  })
})

async function count(
  app: Awaited<ReturnType<typeof testApp>>,
  table: 'task_templates' | 'expense_templates',
) {
  const rows = await app.db.selectFrom(table).select('id').execute()
  return rows.length
}
