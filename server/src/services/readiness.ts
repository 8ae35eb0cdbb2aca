import type { FastifyInstance } from 'fastify'

// A database that takes longer than this to answer counts as one that cannot be reached.
export const READY_WITHIN_MS = 1000

/**
 * Answers whether the database answers a query within a second. The process only listens once its
 * migrations have run, and once it is stopping Fastify answers 503 to every request, this one too.
 * Checks that come while one is still waiting for the database share its query, so a database that
 * hangs never gets a pile of them.
 */
export function readiness(app: FastifyInstance): () => Promise<boolean> {
  let asking: Promise<boolean> | undefined
  const ask = () => {
    asking ??= app.healthRepository.answers().then(
      () => true,
      () => false,
    )
    const answer = asking
    void answer.then(() => {
      if (asking === answer) asking = undefined
    })
    return answer
  }
  return async () => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_WITHIN_MS)
    })
    return Promise.race([ask(), late]).finally(() => clearTimeout(timer))
  }
}
