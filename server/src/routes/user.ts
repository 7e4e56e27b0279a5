import type { FastifyInstance } from 'fastify'

/** /api/user/… */
export default async function userRoutes(_app: FastifyInstance): Promise<void> {}
