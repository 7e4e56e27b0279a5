import type { FastifyInstance } from 'fastify'

/** /api/feedback/… */
export default async function feedbackRoutes(_app: FastifyInstance): Promise<void> {}
