import type { FastifyInstance } from 'fastify'

/** /api/member/… */
export default async function memberRoutes(_app: FastifyInstance): Promise<void> {}
