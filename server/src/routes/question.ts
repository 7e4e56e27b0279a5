import type { FastifyInstance } from 'fastify'

/** /api/question/… */
export default async function questionRoutes(_app: FastifyInstance): Promise<void> {}
