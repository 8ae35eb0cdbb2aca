import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Eta } from 'eta'

// The few HTML pages; the template engine escapes every value unless a template says otherwise.
const eta = new Eta({ views: path.dirname(fileURLToPath(import.meta.url)), autoEscape: true, cache: true })

export function renderView(name: string, data: object): string {
  return eta.render(`./${name}`, data)
}

// JSON that is safe inside a script element of the page.
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export const outcomeScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'outcome.js')

export const resetPasswordScript = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'reset-password.js',
)
