import { keyValueStore } from '@/platform/keyValueStore'
import { secureStore } from '@/platform/secureStore'

// The token of the stored user lives in the protected store under this name, never beside the rest.
const USER_KEY = 'user'
const TOKEN_FIELD = 'api_key'

// The decoded JSON text of each entry, with the user's token joined back in.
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
    if (key === USER_KEY) await secureStore.remove(USER_KEY)
    return
  }
  let value = decoded.value
  if (key === USER_KEY && isRecord(value)) {
    // A token found beside the other fields is not trusted; only the protected store's counts.
    const rest = { ...value }
    delete rest[TOKEN_FIELD]
    const token = await secureStore.get(USER_KEY)
    value = token === null ? rest : { ...rest, [TOKEN_FIELD]: token }
  }
  memory.set(key, JSON.stringify(value))
}

export const LocalStorage = {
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
    if (key === USER_KEY && isRecord(data)) {
      const { [TOKEN_FIELD]: token, ...rest } = data
      enqueue(async () => {
        await keyValueStore.set(key, JSON.stringify(rest))
        if (typeof token === 'string') await secureStore.set(USER_KEY, token)
        else await secureStore.remove(USER_KEY)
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
      if (key === USER_KEY) await secureStore.remove(USER_KEY)
    })
  },

  /** Resolves when every write asked for so far has reached the device. */
  settled(): Promise<void> {
    return writes
  },
}
