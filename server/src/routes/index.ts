/*
 * Gathers the route plugins of the API into one list that pairs each with the group name it is
 * mounted under. The order is that of the array.
 */
import type { FastifyInstance } from 'fastify'
import base from './base'
import user from './user'
import works from './works'
import tasks from './tasks'
import rewardedState from './rewarded-state'
import notice from './notice'
import apply from './apply'
import member from './member'
import receipt from './receipt'
import withdraw from './withdraw'
import feedback from './feedback'
import question from './question'
import common from './common'

/**
 * The name need not be unique: tasks stands twice, with its routes split over two plugins. Plugins
 * that share a name must not declare the same method and path, since Fastify refuses duplicate
 * routes.
 */
export interface RouteGroup {
  name: string
  plugin: (app: FastifyInstance) => Promise<void>
}

/** One file of routes per API group, mounted under /api/<group>. */
export const routeGroups: RouteGroup[] = [
  { name: 'base', plugin: base },
  { name: 'user', plugin: user },
  { name: 'works', plugin: works },
  { name: 'tasks', plugin: tasks },
  { name: 'tasks', plugin: rewardedState },
  { name: 'notice', plugin: notice },
  { name: 'apply', plugin: apply },
  { name: 'member', plugin: member },
  { name: 'receipt', plugin: receipt },
  { name: 'withdraw', plugin: withdraw },
  { name: 'feedback', plugin: feedback },
  { name: 'question', plugin: question },
  { name: 'common', plugin: common },
]
