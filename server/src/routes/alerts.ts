/*
 * Serves the calls by which a signed-in user manages price alerts, reads notifications and
 * registers or removes phones. Each handler passes `request.userId` to the domain functions, so
 * the lookups and writes start from the caller rather than from an id in the input. The domain
 * answers with a value, a falsy result or a short word such as 'full', and the handlers turn those
 * into envelopes or errors. Creation first passes its body through `alertInput`, while change and
 * delete share `alertPath`, which runs before their input is validated.
 */
import type { FastifyRequest } from 'fastify';

import { ALERT_NOT_FOUND, type AlertBody, type AlertInput, alertRoutes } from '../../../contract/alerts';
import type { ServerContext } from '../context';
import { changeAlert, createAlert, deleteAlert, userAlerts } from '../domain/alerts';
import { markRead, userNotifications } from '../domain/notifications';
import { removePushToken, savePushToken } from '../domain/pushTokens';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok, unauthorized } from '../envelope';
import { serve, type TypedRoutes } from './serve';
import { idFromText } from './validator';

const LIST_NOT_FOUND = 'Lista não encontrada';
const PRODUCT_NOT_FOUND = 'Produto não encontrado';

/** The body's fields of the alert's kind; the other kind's fields are not allowed. */
function alertInput(body: AlertBody): AlertInput {
  const { lat, lng, distance } = body;
  // Presence is tested against undefined, not truthiness, so a `targetPrice` of 0 is not taken
  // here for a missing one.
  if (body.kind === 'product') {
    if (body.productId === undefined) throw badRequest('Informe o produto do alerta');
    if (body.targetPrice === undefined) throw badRequest('Informe o preço desejado');
    // A stray field is refused instead of dropped: kind 'product' with `productId` 7,
    // `targetPrice` 5 and `minSaving` 2 ends here, so the caller learns that part of the request
    // would have had no effect.
    if (body.listId !== undefined || body.minSaving !== undefined) {
      throw badRequest('Um alerta de produto não tem lista nem economia mínima');
    }
    return { kind: 'product', productId: body.productId, targetPrice: body.targetPrice, lat, lng, distance };
  }
  if (body.listId === undefined) throw badRequest('Informe a lista do alerta');
  if (body.minSaving === undefined) throw badRequest('Informe a economia mínima');
  if (body.productId !== undefined || body.targetPrice !== undefined) {
    throw badRequest('Um alerta de lista não tem produto nem preço desejado');
  }
  return { kind: 'list', listId: body.listId, minSaving: body.minSaving, lat, lng, distance };
}

/** A path segment that is no id names no alert, before the body is read. */
const alertPath = {
  preValidation: async (request: FastifyRequest) => {
    // Fastify runs preValidation before the schema is applied, so the id is still raw text here.
    // The message is the one an unknown alert gets, so both cases look alike to the caller.
    if (idFromText((request.params as { id: string }).id) === null) throw notFound(ALERT_NOT_FOUND);
  },
};

/** Price alerts, their notifications and the phones they go to: each only ever seen by its owner. */
export async function registerAlertRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  serve(app, alertRoutes.alerts, async (request) => ok({ alerts: await userAlerts(ctx.db, request.userId) }));

  serve(app, alertRoutes.createAlert, async (request) => {
    const { alertsPerUser } = ctx.settings;
    const outcome = await createAlert(ctx.db, request.userId, alertInput(request.body), ctx.now(), alertsPerUser);
    // The falsy and the text outcomes must all be ruled out before the last line, since whatever
    // remains is sent to the app as the created alert.
    if (!outcome) throw unauthorized('Sessão expirada');
    if (outcome === 'full') {
      throw quotaExceeded(`Você atingiu o limite de ${alertsPerUser} alertas. Apague um para criar outro.`);
    }
    if (outcome === 'no-product') throw notFound(PRODUCT_NOT_FOUND);
    if (outcome === 'no-list') throw notFound(LIST_NOT_FOUND);
    return ok(outcome, 'Alerta criado');
  });

  serve(
    app,
    alertRoutes.changeAlert,
    async (request) => {
      // The body goes on as sent, without `alertInput`: the stored alert's kind decides which
      // field may change, and a mismatch comes back as 'wrong-kind'.
      const outcome = await changeAlert(ctx.db, request.userId, request.params.id, request.body);
      if (!outcome) throw notFound(ALERT_NOT_FOUND);
      if (outcome === 'wrong-kind') {
        throw badRequest('Altere o preço desejado de um alerta de produto, ou a economia mínima de um de lista');
      }
      return ok(outcome, 'Alerta atualizado');
    },
    alertPath,
  );

  serve(
    app,
    alertRoutes.deleteAlert,
    async (request) => {
      const { id } = request.params;
      if (!(await deleteAlert(ctx.db, request.userId, id))) throw notFound(ALERT_NOT_FOUND);
      return ok({ id }, 'Alerta excluído');
    },
    alertPath,
  );

  serve(app, alertRoutes.notifications, async (request) => ok(await userNotifications(ctx.db, request.userId)));

  serve(app, alertRoutes.readNotifications, async (request) =>
    ok({ unread: await markRead(ctx.db, request.userId, request.body.ids) }),
  );

  serve(app, alertRoutes.savePushToken, async (request) => {
    await savePushToken(ctx.db, request.userId, request.body.token, request.body.platform, ctx.now());
    return ok({ token: request.body.token }, 'Aparelho registrado');
  });

  serve(app, alertRoutes.deletePushToken, async (request) => {
    const { token } = request.params;
    if (!(await removePushToken(ctx.db, request.userId, token))) throw notFound('Aparelho não encontrado');
    return ok({ token }, 'Aparelho removido');
  });
}
