import net from 'node:net'

export type Fault = 'refuses' | 'hangs'

/**
 * A TCP relay in front of the database, to take it away and give it back: while it `refuses`, every
 * connection is cut and new ones are closed at once (a stopped server); while it `hangs`, nothing passes
 * either way (a paused pooler, a lost network). `restore` lets everything through again.
 */
export async function databaseRelay(url: string) {
  const target = new URL(url)
  const pairs = new Set<[net.Socket, net.Socket]>()
  let fault: Fault | undefined
  const server = net.createServer((client) => {
    if (fault === 'refuses') return void client.destroy()
    const upstream = net.connect(Number(target.port || 5432), target.hostname)
    const pair: [net.Socket, net.Socket] = [client, upstream]
    pairs.add(pair)
    for (const socket of pair) {
      socket.on('error', () => undefined)
      socket.on('close', () => {
        pairs.delete(pair)
        client.destroy()
        upstream.destroy()
      })
      if (fault === 'hangs') socket.pause()
    }
    client.pipe(upstream)
    upstream.pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const relayed = new URL(url)
  relayed.hostname = '127.0.0.1'
  relayed.port = String((server.address() as net.AddressInfo).port)
  return {
    url: relayed.toString(),
    fail(kind: Fault) {
      fault = kind
      for (const pair of pairs) {
        for (const socket of pair) {
          if (kind === 'refuses') socket.destroy()
          else socket.pause()
        }
      }
    },
    restore() {
      fault = undefined
      for (const pair of pairs) for (const socket of pair) socket.resume()
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of pairs) for (const socket of pair) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
