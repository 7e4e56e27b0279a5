import type { FastifyInstance } from 'fastify'
import { adsDemo } from './ads'
import { smsDemo } from './sms'
import { carrierDemo } from './carrier'
import { faceDemo } from './face'
import { devDemo } from './dev'
import { paymentDemo } from './payment'
import { exchangeDemo } from './exchange'
import { partnersDemo } from './partners'

/**
 * The outside services the phone platform would reach, played by this server under /demo/…
 * (SMS outbox, ad network, carrier, face check, payment, dev switches). Registered only in demo mode.
 */
export const demoServices: ((app: FastifyInstance) => Promise<void>)[] = [adsDemo, smsDemo, carrierDemo, faceDemo, devDemo, paymentDemo, exchangeDemo, partnersDemo]
