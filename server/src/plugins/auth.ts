import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenOf, userFromToken } from '../http/auth'
import type { UserRow } from '../db/rows'
import { Unauthorized } from '../http/errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user. Reading it on a call without a valid token refuses the call (401). */
    readonly user: UserRow
    /** The signed-in user or null, for calls open to everyone that add to a signed-in answer. */
    readonly viewer: UserRow | null
  }
  interface FastifyInstance {
    /** Every route as it was declared, with whether it sits in a login-only scope. */
    readonly declaredRoutes: readonly DeclaredRoute[]
  }
}

export interface DeclaredRoute {
  method: string
  url: string
  loginOnly: boolean
}

/** Looked up once per request, before its hooks and handler, so `user` and `viewer` read it at once. */
const viewers = new WeakMap<FastifyRequest, UserRow | null>()

function viewerOf(req: FastifyRequest): UserRow | null {
  const viewer = viewers.get(req)
  if (viewer === undefined) throw new Error('the viewer is read before the auth plugin looked it up')
  return viewer
}

const LOGIN_ONLY = Symbol('loginOnly')
type ScopedConfig = { [LOGIN_ONLY]?: true }

/** Registered after the database and before any route: it gives every request its `user` and `viewer`. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (req) => {
    viewers.set(req, await userFromToken(app.db, tokenOf(req)))
  })
  app.decorateRequest('viewer', {
    getter(this: FastifyRequest) {
      return viewerOf(this)
    },
  })
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      const user = viewerOf(this)
      if (!user) throw new Unauthorized()
      return user
    },
  })
  const routes: DeclaredRoute[] = []
  app.decorate('declaredRoutes', routes)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    // The scope's own onRoute hook has not run yet; its mark is read once every route is in.
    const config = (route.config ??= {}) as ScopedConfig
    for (const method of methods) {
      routes.push({
        method,
        url: route.url,
        get loginOnly() {
          return config[LOGIN_ONLY] === true
        },
      })
    }
  })
})

/**
 * A group's login-only routes: every request in this scope is refused without a valid token before
 * its body is read, so no handler can forget the check. Handlers read the user as `req.user`.
 */
export function loginOnly(routes: (app: FastifyInstance) => Promise<void>): (app: FastifyInstance) => Promise<void> {
  return async function loginScope(app: FastifyInstance): Promise<void> {
    app.addHook('onRoute', (route) => {
      ;((route.config ??= {}) as ScopedConfig)[LOGIN_ONLY] = true
    })
    app.addHook('onRequest', async (req) => {
      if (!req.viewer) throw new Unauthorized()
    })
    await routes(app)
  }
}
