import type { FastifyInstance } from 'fastify'

/** /api/works/… */
export default async function worksRoutes(_app: FastifyInstance): Promise<void> {}
