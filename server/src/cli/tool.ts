import path from 'node:path'
import { databaseTargetOf, SettingsError } from '../settings'

// The operator's commands: each parses its arguments, calls one service and prints its report. A
// refusal (bad arguments, settings or input) prints its reason and exits with 1, without a stack trace.
export class UsageError extends Error {}

type ErrorKind = abstract new (...args: never[]) => Error

export function runTool(
  usage: string,
  refusals: ErrorKind[],
  run: (args: string[]) => Promise<string>,
): void {
  const args = process.argv.slice(2)
  const words = usage.split(' ')
  const wanted = words.length - words.indexOf('--') - 1
  const work =
    args.length === wanted && args.every((arg) => arg !== '')
      ? run(args)
      : Promise.reject(new UsageError(`Usage: npm run ${usage}`))
  work.then(
    (report) => console.log(report),
    (error: unknown) => {
      const told = [UsageError, SettingsError, ...refusals].some((kind) => error instanceof kind)
      console.error(told ? (error as Error).message : error)
      process.exit(1)
    },
  )
}

/** The SQLite file of DATABASE_URL; a PostgreSQL database is copied with its own tools. */
export function sqliteFileOf(postgresTool: string): string {
  const target = databaseTargetOf()
  if (target.engine === 'postgres') {
    throw new UsageError(
      `DATABASE_URL names a PostgreSQL database: use ${postgresTool} (see the README, "Backups").`,
    )
  }
  return target.file
}

/** A file named on the command line, from the folder npm was started in (npm runs us in server/). */
export function fileArgument(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file)
}
