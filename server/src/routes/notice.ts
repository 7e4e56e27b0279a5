import type { FastifyInstance } from 'fastify'

/** /api/notice/… */
export default async function noticeRoutes(_app: FastifyInstance): Promise<void> {}
