import { vi } from 'vitest'

export interface Reply {
  status: number
  /** Sent as JSON unless `text` is given. */
  body?: unknown
  text?: string
  headers?: Record<string, string>
}

export interface BackendCall {
  method: string
  path: string
  headers: Record<string, string>
  body: unknown
  respond(reply: Reply): void
  /** No answer at all, as without network. */
  fail(): void
}

type Handler = (call: BackendCall) => Reply | 'offline' | 'pending'

/**
 * Replaces fetch with a backend whose answers the test decides: by route, or by hand for calls
 * left pending (to let answers arrive late or out of order).
 */
export function fakeBackend() {
  const calls: BackendCall[] = []
  const routes = new Map<string, Handler>()

  const fetchStub = vi.fn((input: string | URL | Request, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : input, 'http://app.test')
      const text = typeof init.body === 'string' ? init.body : undefined
      const call: BackendCall = {
        method: init.method ?? 'GET',
        path: url.pathname + url.search,
        headers: { ...(init.headers as Record<string, string>) },
        body: text === undefined ? undefined : JSON.parse(text),
        respond(reply) {
          const payload = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
          resolve({
            ok: reply.status >= 200 && reply.status < 300,
            status: reply.status,
            headers: new Headers(reply.headers),
            text: async () => payload,
          } as Response)
        },
        fail() {
          reject(new TypeError('Failed to fetch'))
        },
      }
      // A call given up by the app ends as a real fetch does, however the test meant to answer it.
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')))
      calls.push(call)
      const handler = routes.get(`${call.method} ${url.pathname}`)
      const outcome = handler ? handler(call) : 'pending'
      if (outcome === 'offline') call.fail()
      else if (outcome !== 'pending') call.respond(outcome)
    })
  })
  vi.stubGlobal('fetch', fetchStub)

  return {
    calls,
    on(method: string, path: string, handler: Handler | Reply | 'offline') {
      routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler)
    },
    /** The calls made to one path, in order. */
    callsTo(method: string, path: string) {
      return calls.filter((call) => call.method === method && call.path === path)
    },
  }
}

/** Lets answers already given travel through the promise chains. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
