import type { FastifyInstance } from 'fastify'

/** /api/common/… */
export default async function commonRoutes(_app: FastifyInstance): Promise<void> {}
