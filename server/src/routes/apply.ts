/*
 * Registers the application hub's POST routes and turns each request into service calls. A handler
 * first checks its body with a zod schema, then hands the shared db, the parsed filters and
 * usually the caller's public origin to a service, and wraps the result with ok. Card details,
 * card types, the area tree and number search are open to everyone, while the rest sit in a nested
 * scope wrapped by loginOnly, so their handlers can take user from the request. Two answers are
 * kept as text: the area tree for the life of the app, and the card list until its tables change.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { AnswerCache } from '../http/answer-cache'
import { refuse } from '../http/errors'
import { idField, pageField, parseBody } from '../http/validate'
import { areaTree } from '../services/apply/area'
import { cardDetailRecord, cardListBody, cardRecord, cardTypes, findCard, listCards } from '../services/apply/cards'
import { identityFields, textField } from '../services/apply/fields'
import { bannerEntries, choiceList, MENU_CATES, menuEntries, nextPopup, recentGames } from '../services/apply/hub'
import { publicOrigin } from '../http/urls'
import { loginOnly } from '../plugins/auth'
import { cardOrderPage, filmOrderPage, orderModelBody, placeCardOrder, searchNumbers } from '../services/apply/orders'

/**
 * The hub's cate and type come from the one MENU_CATES list, so a new category has to be added
 * there before menu or banner accepts it.
 */
const menuBody = z.object({ cate: z.enum(MENU_CATES), ...identityFields })
const bannerBody = z.object({ type: z.enum(MENU_CATES) })
const choiceBody = z.object({ type: textField(20), ...identityFields })
const gameRecordBody = z.object(identityFields)
const cardDetailBody = z.object({ id: idField })
const orderListBody = z.object({ type: z.enum(['yhs', 'card']), page: pageField })

/** /api/apply/…: the application hub, the game center, the phone card shop and the user's orders. */
export default async function applyRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/cardType', async () => ok(await cardTypes(db)))

  app.post('/cardDetail', async (req) => {
    const { id } = parseBody(cardDetailBody, req.body)
    // The refusal stands in for a missing card, so the line below can rely on having one.
    const card = await findCard(db, id) ?? refuse('号卡不存在或已下架')
    return ok(cardDetailRecord(card, publicOrigin(settings, req)))
  })

  // The tree is large and never changes: serialise it once.
  let areaPayload: string | undefined
  app.post('/area', async (_req, reply) => {
    // Built on the first request rather than at startup. The ok envelope is part of the stored
    // text, so nothing about the request may go into it.
    areaPayload ??= JSON.stringify(ok(areaTree()))
    // Fastify labels a plain string as text, so the JSON type has to be set by hand here.
    return reply.type('application/json; charset=utf-8').send(areaPayload)
  })

  app.post('/cardNumber', async (req) => {
    const model = parseBody(orderModelBody, req.body)
    return ok(await searchNumbers(db, model))
  })

  await app.register(
    loginOnly(async (app) => {
      app.post('/menu', async (req) => {
        const { user } = req
        const body = parseBody(menuBody, req.body)
        return ok(await menuEntries(db, body.cate, publicOrigin(settings, req), user.id))
      })

      app.post('/banner', async (req) => {
        const { user } = req
        const body = parseBody(bannerBody, req.body)
        return ok(await bannerEntries(db, body.type, publicOrigin(settings, req), user.id))
      })

      app.post('/choice', async (req) => {
        const { user } = req
        const body = parseBody(choiceBody, req.body)
        return ok(await choiceList(db, body.type, publicOrigin(settings, req), user.id))
      })

      app.post('/gameRecord', async (req) => {
        const { user } = req
        // The result is dropped on purpose: the call only refuses a malformed body, and the games
        // are looked up by the logged-in user.
        parseBody(gameRecordBody, req.body)
        return ok(await recentGames(db, user.id, publicOrigin(settings, req)))
      })

      app.post('/popup', async (req) => {
        const { user } = req
        return ok(await nextPopup(db, user.id, publicOrigin(settings, req)))
      })

      // The catalogue changes only with its own tables (a sale counts); a page is a function of them,
      // the filters and the address base, so its text is built once per change.
      const cardPages = new AnswerCache(db, ['cards', 'card_types'])
      app.post('/cardList', async (req, reply) => {
        const q = parseBody(cardListBody, req.body)
        const base = publicOrigin(settings, req)
        // The key holds the origin and the parsed filters but not the user, so nothing that
        // differs between users may enter these rows. Encoding both as one JSON array keeps them
        // apart in the key.
        return cardPages.send(req, reply, JSON.stringify([base, q]), async () => {
          const page = await listCards(db, q)
          return ok({ data: page.data.map((c) => cardRecord(c, base)), has_more: page.has_more })
        })
      })

      app.post('/cardOrder', async (req) => {
        const { user } = req
        const model = parseBody(orderModelBody, req.body)
        return ok(await placeCardOrder(db, user.id, model), '订单提交成功')
      })

      app.post('/orderList', async (req) => {
        const { user } = req
        const { type, page } = parseBody(orderListBody, req.body)
        const base = publicOrigin(settings, req)
        // The schema lets only yhs and card through, so the second branch serves exactly yhs.
        return ok(type === 'card' ? await cardOrderPage(db, user.id, page, base) : await filmOrderPage(db, user.id, page, base))
      })
    }),
  )
}
