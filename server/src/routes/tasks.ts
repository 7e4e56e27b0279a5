import type { FastifyInstance } from 'fastify'

/** /api/tasks/… */
export default async function tasksRoutes(_app: FastifyInstance): Promise<void> {}
