import type { FastifyInstance } from 'fastify'
import { adsDemo } from './ads'

/**
 * The outside services the phone platform would reach, played by this server under /demo/…
 * (SMS outbox, ad network, carrier, face check, payment, dev switches). Registered only in demo mode.
 */
export const demoServices: ((app: FastifyInstance) => Promise<void>)[] = [adsDemo]
