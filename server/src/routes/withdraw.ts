import type { FastifyInstance } from 'fastify'

/** /api/withdraw/… */
export default async function withdrawRoutes(_app: FastifyInstance): Promise<void> {}
