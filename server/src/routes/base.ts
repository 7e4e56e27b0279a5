import type { FastifyInstance } from 'fastify'

/** /api/base/… */
export default async function baseRoutes(_app: FastifyInstance): Promise<void> {}
