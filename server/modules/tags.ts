/** Topics: GET /system/tags/all lists every topic (see ../tagSeed.ts). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { SEED_TAGS } from '../tagSeed'

/**
 * Answers signed-in users with a shallow copy of each topic, so changing a returned object's own
 * fields leaves the shared seed as it was.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get('/system/tags/all', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply
    return ctx.ok(SEED_TAGS.map((tag) => ({ ...tag })))
  })
}
