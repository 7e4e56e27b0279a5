import type { FastifyInstance } from 'fastify'

/** /api/apply/… */
export default async function applyRoutes(_app: FastifyInstance): Promise<void> {}
