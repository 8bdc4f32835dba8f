import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AlertsResult, NotificationsResult, PriceAlert } from '../../../contract/alerts';
import type { ServerContext } from '../context';
import { type AlertInput, changeAlert, createAlert, deleteAlert, userAlerts } from '../domain/alerts';
import { markRead, userNotifications } from '../domain/notifications';
import { removePushToken, savePushToken } from '../domain/pushTokens';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok, unauthorized } from '../envelope';
import { latitude, longitude, pathId, radiusKm, recordId } from './schemas';
import type { TypedRoutes } from './signedIn';
import { idFromText } from './validator';

const ALERT_NOT_FOUND = 'Alerta não encontrado';
const LIST_NOT_FOUND = 'Lista não encontrada';
const PRODUCT_NOT_FOUND = 'Produto não encontrado';
/** More than any grocery price; keeps a typo from being stored as a price. */
const MAX_PRICE = 100_000;
const MAX_READ_IDS = 1000;
const MAX_TOKEN_LENGTH = 200;

const coordinate = (label: string, limit: number) => {
  const outside = `${label} deve estar entre -${limit} e ${limit}`;
  return {
    absent: `${label} é obrigatória`,
    refusal: `${label} deve ser um número`,
    refusals: { minimum: outside, maximum: outside },
  };
};

const money = (label: string) =>
  Type.Number({
    exclusiveMinimum: 0,
    maximum: MAX_PRICE,
    refusal: `${label} deve ser um valor maior que zero`,
    refusals: { maximum: `${label} pode ser no máximo R$ ${MAX_PRICE.toLocaleString('pt-BR')},00` },
  });

const targetPrice = money('O preço desejado');
const minSaving = money('A economia mínima');
const place = {
  lat: latitude(coordinate('A latitude (lat)', 90)),
  lng: longitude(coordinate('A longitude (lng)', 180)),
  distance: radiusKm({ absent: 'Informe a distância', refusal: 'A distância deve ser de 1 a 10 km' }),
};

const alertBody = Type.Object(
  {
    kind: Type.Union([Type.Literal('product'), Type.Literal('list')], {
      absent: 'Informe o tipo do alerta',
      refusal: 'O tipo do alerta deve ser "product" ou "list"',
    }),
    productId: Type.Optional(recordId({ refusal: 'Informe um produto válido' })),
    listId: Type.Optional(recordId({ refusal: 'Informe uma lista válida' })),
    targetPrice: Type.Optional(targetPrice),
    minSaving: Type.Optional(minSaving),
    ...place,
  },
  { refusal: 'Alerta inválido' },
);

const changeBody = Type.Object(
  {
    targetPrice: Type.Optional(targetPrice),
    minSaving: Type.Optional(minSaving),
    lat: Type.Optional(place.lat),
    lng: Type.Optional(place.lng),
    distance: Type.Optional(place.distance),
  },
  { refusal: 'Alerta inválido' },
);

/** The body's fields of the alert's kind; the other kind's fields are not allowed. */
function alertInput(body: {
  kind: 'product' | 'list';
  productId?: number;
  listId?: number;
  targetPrice?: number;
  minSaving?: number;
  lat: number;
  lng: number;
  distance: number;
}): AlertInput {
  const { lat, lng, distance } = body;
  if (body.kind === 'product') {
    if (body.productId === undefined) throw badRequest('Informe o produto do alerta');
    if (body.targetPrice === undefined) throw badRequest('Informe o preço desejado');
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

/** The alert a path names is the user's or does not exist, whatever the rest of the call carries. */
const alertPath = {
  schema: { params: pathId(ALERT_NOT_FOUND) },
  preValidation: async (request: FastifyRequest) => {
    if (idFromText((request.params as { id: string }).id) === null) throw notFound(ALERT_NOT_FOUND);
  },
};

/** Price alerts, their notifications and the phones they go to: each only ever seen by its owner. */
export async function registerAlertRoutes(app: TypedRoutes, ctx: ServerContext): Promise<void> {
  app.get('/v5/alerts', async (request) => ok<AlertsResult>({ alerts: await userAlerts(ctx.db, request.userId) }));

  app.post('/v5/alerts', { schema: { body: alertBody } }, async (request) => {
    const { alertsPerUser } = ctx.settings;
    const outcome = await createAlert(ctx.db, request.userId, alertInput(request.body), ctx.now(), alertsPerUser);
    if (!outcome) throw unauthorized('Sessão expirada');
    if (outcome === 'full') {
      throw quotaExceeded(`Você atingiu o limite de ${alertsPerUser} alertas. Apague um para criar outro.`);
    }
    if (outcome === 'no-product') throw notFound(PRODUCT_NOT_FOUND);
    if (outcome === 'no-list') throw notFound(LIST_NOT_FOUND);
    return ok<PriceAlert>(outcome, 'Alerta criado');
  });

  app.patch(
    '/v5/alerts/:id',
    { schema: { ...alertPath.schema, body: changeBody }, preValidation: alertPath.preValidation },
    async (request) => {
      const outcome = await changeAlert(ctx.db, request.userId, request.params.id, request.body);
      if (!outcome) throw notFound(ALERT_NOT_FOUND);
      if (outcome === 'wrong-kind') {
        throw badRequest('Altere o preço desejado de um alerta de produto, ou a economia mínima de um de lista');
      }
      return ok<PriceAlert>(outcome, 'Alerta atualizado');
    },
  );

  app.delete('/v5/alerts/:id', alertPath, async (request) => {
    const { id } = request.params;
    if (!(await deleteAlert(ctx.db, request.userId, id))) throw notFound(ALERT_NOT_FOUND);
    return ok({ id }, 'Alerta excluído');
  });

  app.get('/v5/notifications', async (request) =>
    ok<NotificationsResult>(await userNotifications(ctx.db, request.userId)),
  );

  app.post(
    '/v5/notifications/read',
    {
      schema: {
        body: Type.Object({
          ids: Type.Array(recordId({ refusal: 'Notificação inválida' }), {
            maxItems: MAX_READ_IDS,
            absent: 'Informe as notificações lidas',
            refusal: 'Informe as notificações lidas',
          }),
        }),
      },
    },
    async (request) => ok({ unread: await markRead(ctx.db, request.userId, request.body.ids) }),
  );

  const token = Type.String({
    minLength: 1,
    maxLength: MAX_TOKEN_LENGTH,
    pattern: '^\\P{Cc}+$',
    absent: 'Informe o token do aparelho',
    refusal: 'Token do aparelho inválido',
  });

  app.post(
    '/v5/push-tokens',
    {
      schema: {
        body: Type.Object({
          token,
          platform: Type.Union([Type.Literal('ios'), Type.Literal('android')], {
            absent: 'Informe a plataforma do aparelho',
            refusal: 'A plataforma deve ser "ios" ou "android"',
          }),
        }),
      },
    },
    async (request) => {
      await savePushToken(ctx.db, request.userId, request.body.token, request.body.platform, ctx.now());
      return ok({ token: request.body.token }, 'Aparelho registrado');
    },
  );

  app.delete('/v5/push-tokens/:token', { schema: { params: Type.Object({ token }) } }, async (request) => {
    const { token: given } = request.params;
    if (!(await removePushToken(ctx.db, request.userId, given))) throw notFound('Aparelho não encontrado');
    return ok({ token: given }, 'Aparelho removido');
  });
}
