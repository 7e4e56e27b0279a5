import type { FastifyInstance } from 'fastify'

/** /api/receipt/… */
export default async function receiptRoutes(_app: FastifyInstance): Promise<void> {}
