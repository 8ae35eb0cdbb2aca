import { reactive } from 'vue'
import type { ResourceList, ResourceRecord } from '@/services/RestResource'

/** A record handed out at once, empty, that the test fills (or fails) when it likes. */
export function deferredRecord<T extends object>() {
  let settle!: { resolve(value: T): void; reject(reason?: unknown): void }
  const record = reactive({}) as Partial<T>
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  promise.catch(() => undefined)
  Object.defineProperty(record, '$promise', { value: promise })
  return {
    record: record as ResourceRecord<T>,
    arrive(value: T) {
      Object.assign(record, value)
      settle.resolve(record as T)
    },
    fail: () => settle.reject({ code: 404 }),
  }
}

/** A list answer that is already settled: `undefined` makes it fail. */
export function settledList<T>(items: T[] | undefined): ResourceList<T> {
  const list = reactive([...(items ?? [])]) as T[]
  const promise = items ? Promise.resolve(list) : Promise.reject(undefined)
  promise.catch(() => undefined)
  Object.defineProperty(list, '$promise', { value: promise })
  return list as ResourceList<T>
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
