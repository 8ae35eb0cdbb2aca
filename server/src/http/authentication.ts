import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, MESSAGES } from './failure'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number
    accessToken: string
  }
}

// The app sends the bare token in both headers; a "Bearer " prefix is tolerated as well.
export function presentedToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-access-token'] ?? request.headers.authorization
  const value = Array.isArray(header) ? header[0] : header
  const token = value?.replace(/^Bearer\s+/i, '').trim()
  return token || undefined
}

export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = presentedToken(request)
  const userId = token === undefined ? undefined : await request.server.tokensRepository.userIdFor(token)
  if (token === undefined || userId === undefined) return fail(reply, 401, MESSAGES.unauthorized)
  request.userId = userId
  request.accessToken = token
  return undefined
}
