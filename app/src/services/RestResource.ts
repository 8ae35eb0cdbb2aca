import { reactive } from 'vue'
import { BACKEND_URL } from '@/config/constants.template'
import { REQUEST_TIME_LIMIT_MS } from '@/config/requestTimeLimit'
import { connection } from './connection'
import { session } from './session'

const API_BASE = BACKEND_URL + '/api/1'

export type HttpMethod = 'GET' | 'POST' | 'DELETE'
export type Params = Record<string, string | number | boolean | null | undefined>

function decode(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** What the backend answered: its status and the decoded body (undefined when empty or not JSON). */
export interface Answer {
  status: number
  body: unknown
  /** The whole seconds its `Retry-After` asks to wait, when it gives them. */
  retryAfter?: number
}

/** A `Retry-After` in seconds; the form with a date is not one the backend sends. */
function secondsOf(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined
  return Number(header)
}

/**
 * One backend call under "/api/1". Resolves with whatever the backend answered, failures included;
 * rejects with undefined only when there was no answer at all, or none within the time limit.
 */
export async function send(
  method: HttpMethod,
  path: string,
  body?: unknown,
  /** Headers of this call alone, over the session's. */
  own: Record<string, string> = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  Object.assign(headers, session.headers(), own)
  let response: Response
  let text: string
  // A call still unanswered at the limit, its body included, ends as one that got no answer.
  const limit = new AbortController()
  const timer = setTimeout(() => limit.abort(), REQUEST_TIME_LIMIT_MS)
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: limit.signal,
    })
    text = await response.text()
  } catch {
    connection.lost()
    throw undefined
  } finally {
    clearTimeout(timer)
  }
  connection.answered()
  const retryAfter = secondsOf(response.headers.get('retry-after'))
  return { status: response.status, body: decode(text), ...(retryAfter === undefined ? {} : { retryAfter }) }
}

/** Whether the backend answered with success (a 2xx status). */
export const succeeded = (answer: Answer): boolean => answer.status >= 200 && answer.status <= 299

/**
 * One backend call under "/api/1". Resolves with the decoded answer; rejects with the decoded
 * failure body, or with undefined when there was no answer or it was not JSON.
 */
export async function request<T = unknown>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
  const answer = await send(method, path, body)
  if (!succeeded(answer)) throw answer.body
  return answer.body as T
}

/** Fills ":name" parts of the path from params; the other params become query keys. */
export function buildPath(template: string, params: Params = {}): string {
  const rest = { ...params }
  const path = template.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_whole, name: string) => {
    const value = rest[name]
    delete rest[name]
    return value === undefined || value === null ? '' : encodeURIComponent(String(value))
  })
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(rest)) {
    if (value !== undefined && value !== null) query.append(name, String(value))
  }
  const search = query.toString()
  return search ? `${path}?${search}` : path
}

function withPromise<V extends object, P>(target: V, promise: Promise<P>): V & { $promise: Promise<P> } {
  promise.catch(() => undefined)
  Object.defineProperty(target, '$promise', { value: promise, enumerable: false })
  return target as V & { $promise: Promise<P> }
}

/** The answer's fields replace all of the record's: a field the answer lacks leaves the record. */
function replaceFields(record: object, answer: object): void {
  const target = record as Record<string, unknown>
  for (const key of Object.keys(target)) if (!(key in answer)) delete target[key]
  Object.assign(target, answer)
}

type Identified = { id?: string | number | null }

export type ResourceList<T> = T[] & { $promise: Promise<T[]> }
export type ResourceRecord<T> = Partial<T> & { $promise: Promise<T> }

/** One backend collection: handed-out records and lists are reactive and fill in place. */
export class RestResource<T extends object> {
  constructor(readonly path: string) {}

  query(params?: Params): ResourceList<T> {
    const list = reactive<T[]>([]) as T[]
    const promise = request<unknown>('GET', buildPath(this.path, params)).then((answer) => {
      // A list that is not an array is as good as no answer.
      if (!Array.isArray(answer)) throw undefined
      list.splice(0, list.length, ...(answer as T[]))
      return list
    })
    return withPromise(list, promise)
  }

  get(id: string | number, params?: Params): ResourceRecord<T> {
    const record = reactive({}) as Partial<T>
    const promise = request<unknown>(
      'GET',
      buildPath(`${this.path}/${encodeURIComponent(String(id))}`, params),
    ).then((answer) => {
      if (answer && typeof answer === 'object') Object.assign(record, answer)
      return record as T
    })
    return withPromise(record, promise)
  }

  async save<R extends T>(record: R, params?: Params): Promise<R> {
    const id = (record as Identified).id
    const path =
      id === undefined || id === null ? this.path : `${this.path}/${encodeURIComponent(String(id))}`
    const answer = await request<unknown>('POST', buildPath(path, params), record)
    if (answer && typeof answer === 'object') replaceFields(record, answer)
    return record
  }

  delete(record: T & Identified, params?: Params): Promise<unknown> {
    const path = `${this.path}/${encodeURIComponent(String(record.id))}`
    return request('DELETE', buildPath(path, params))
  }
}
