import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { seedOptionsOf } from '../src/seed/options'
import { prepareDatabase } from '../src/seed/setup'
import { readSettings } from '../src/settings'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplate: string
  }
}

// On PostgreSQL the seeded database is made once per run; each test copies it (much faster than seeding).
export default async function setup(project: TestProject) {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (!serverUrl) return
  const name = `zv_template_${process.pid}`
  const admin = new pg.Pool({ connectionString: serverUrl, max: 1 })
  await admin.query(`drop database if exists "${name}" with (force)`)
  await admin.query(`create database "${name}"`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  const db = await prepareDatabase(
    { engine: 'postgres', url: url.toString() },
    seedOptionsOf(readSettings({})),
  )
  await db.destroy()
  project.provide('postgresTemplate', name)
  return async () => {
    await admin.query(`drop database if exists "${name}" with (force)`)
    await admin.end()
  }
}
