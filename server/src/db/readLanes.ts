import pg from 'pg'

// The hot queries run on the database a process opened (the reads, and now and then the note of a
// token's use) are single statements outside any transaction, so they need no connection of their
// own: a few connections in the driver's pipeline mode carry them all, each read written as soon as it
// comes instead of waiting for a pooled connection to be free. Under load a lane then has many reads
// on the wire at once and the server answers them back to back, which costs both sides fewer wake-ups
// per read than a pool that sends one query per connection at a time.
export interface ReadLanes {
  run(query: pg.QueryConfig<unknown[]>): Promise<unknown[]>
  /** Lanes connected now, and those among them with no read under way. */
  use(): { open: number; idle: number }
  end(): Promise<void>
}

interface Lane {
  client: pg.Client
  ready: Promise<unknown>
  running: number
}

export function readLanes(config: pg.ClientConfig, count: number): ReadLanes {
  const lanes: (Lane | undefined)[] = Array.from({ length: count }, () => undefined)
  let ending = false

  // A lane opens on its first read; one that the server or the network ends (its reads fail with it)
  // is replaced at the next read. Without an error listener its error would end the process.
  const open = (index: number): Lane => {
    const client = new pg.Client({ ...config, pipeline: true })
    const lane: Lane = { client, ready: client.connect(), running: 0 }
    const drop = () => {
      if (lanes[index] === lane) lanes[index] = undefined
    }
    client.on('error', drop)
    client.on('end', drop)
    lane.ready.catch(drop)
    lanes[index] = lane
    return lane
  }

  // The lane with the fewest reads under way, so that one slow answer holds up as few reads as possible.
  const pick = (): Lane => {
    let best = 0
    for (let index = 0; index < count; index++) {
      const lane = lanes[index]
      if (!lane) return open(index)
      if (lane.running < lanes[best]!.running) best = index
    }
    return lanes[best]!
  }

  return {
    async run(query) {
      if (ending) throw new Error('The database is closing')
      const lane = pick()
      lane.running++
      try {
        await lane.ready
        return (await lane.client.query(query)).rows
      } finally {
        lane.running--
      }
    },
    use() {
      const connected = lanes.filter((lane) => lane !== undefined)
      return { open: connected.length, idle: connected.filter((lane) => lane.running === 0).length }
    },
    async end() {
      ending = true
      const closing = lanes.filter((lane) => lane !== undefined)
      lanes.fill(undefined)
      // A lane that never connected has nothing to close.
      await Promise.all(
        closing.map((lane) =>
          lane.ready.then(
            () => lane.client.end(),
            () => undefined,
          ),
        ),
      )
    },
  }
}
