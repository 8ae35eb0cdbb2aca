import { keyValueStore } from '@/platform/keyValueStore'
import { secureStore } from '@/platform/secureStore'

// An entry may have one protected field (a token): it lives in the protected store under the entry's
// name, never beside the rest.
const protectedFields = new Map<string, string>()

// The decoded JSON text of each entry, with its protected field joined back in.
const memory = new Map<string, string>()
let writes: Promise<void> = Promise.resolve()

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

/** Device writes run one after another, in the order of the calls. */
function enqueue(write: () => Promise<void>): void {
  writes = writes.then(write).catch((error: unknown) => {
    console.warn('A device storage write failed', error)
  })
}

async function readEntry(key: string): Promise<void> {
  const text = await keyValueStore.get(key)
  if (text === null) return
  const decoded = decode(text)
  if (!decoded.ok) {
    // The app only ever writes JSON: anything else is damage, treated as no entry.
    await keyValueStore.remove(key)
    if (protectedFields.has(key)) await secureStore.remove(key)
    return
  }
  let value = decoded.value
  const field = protectedFields.get(key)
  if (field !== undefined && isRecord(value)) {
    // A protected field found beside the other fields is not trusted; only the protected store's counts.
    const rest = { ...value }
    delete rest[field]
    const secret = await secureStore.get(key)
    value = secret === null ? rest : { ...rest, [field]: secret }
  }
  memory.set(key, JSON.stringify(value))
}

export const LocalStorage = {
  /** Keeps this field of the entry `key` in the protected store; said before the launch's load. */
  protectField(key: string, field: string): void {
    protectedFields.set(key, field)
  },

  /** Reads every stored entry into memory; awaited once at launch. */
  async load(): Promise<void> {
    memory.clear()
    for (const key of await keyValueStore.keys()) await readEntry(key)
  },

  /** Writes the JSON form of value (data fields only) under key. */
  save(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) return
    memory.set(key, text)
    const data: unknown = JSON.parse(text)
    const field = protectedFields.get(key)
    if (field !== undefined && isRecord(data)) {
      const { [field]: secret, ...rest } = data
      enqueue(async () => {
        await keyValueStore.set(key, JSON.stringify(rest))
        if (typeof secret === 'string') await secureStore.set(key, secret)
        else await secureStore.remove(key)
      })
    } else {
      enqueue(() => keyValueStore.set(key, text))
    }
  },

  get<T = unknown>(key: string): T | undefined {
    const text = memory.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  },

  remove(key: string): void {
    if (!memory.delete(key)) return
    enqueue(async () => {
      await keyValueStore.remove(key)
      if (protectedFields.has(key)) await secureStore.remove(key)
    })
  },

  /** Resolves when every write asked for so far has reached the device. */
  settled(): Promise<void> {
    return writes
  },
}
