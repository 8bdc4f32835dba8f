import { Type } from 'typebox';

import type {
  AcceptedInvitation,
  InvitationPreview,
  ListInvitation,
  ListMembersResult,
  ListOpsResult,
  RemovedMember,
  RenamedList,
  RevokedInvitation,
} from '../../../contract/lists';
import type { ServerContext } from '../context';
import { acceptInvitation, createInvitation, findInvitation, revokeInvitation } from '../domain/listInvitations';
import type { ListEvents } from '../domain/listEvents';
import { listMembers, removeMember } from '../domain/listMembers';
import { applyListOps } from '../domain/listOps';
import { renameList } from '../domain/lists';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok } from '../envelope';
import { LIST_NOT_FOUND, listName, ownerOnly, type PathLists } from './listAccess';
import { recordId } from './schemas';
import type { TypedRoutes } from './signedIn';

const MAX_OPS = 500;
const MAX_OP_QUANTITY = 99;

const INVITATION_INVALID = 'Convite inválido ou expirado';
const MEMBER_NOT_FOUND = 'Membro não encontrado';

const opsBody = Type.Object({
  ops: Type.Array(
    Type.Object(
      {
        opId: Type.String({ minLength: 1, maxLength: 64, refusal: 'Identificador de operação inválido' }),
        productId: recordId({ refusal: 'Produto inválido na lista' }),
        quantity: Type.Optional(
          Type.Integer({
            minimum: 0,
            maximum: MAX_OP_QUANTITY,
            refusal: `A quantidade deve ser um número de 0 a ${MAX_OP_QUANTITY}`,
          }),
        ),
        checked: Type.Optional(Type.Boolean({ refusal: 'Marcação de comprado inválida' })),
      },
      { refusal: 'Operação inválida na lista' },
    ),
    {
      minItems: 1,
      maxItems: MAX_OPS,
      refusal: 'Informe as operações da lista',
      refusals: { maxItems: `Envie no máximo ${MAX_OPS} operações de uma vez` },
    },
  ),
});

/** Codes are 8 letters and digits; anything else names no invitation. */
const codeParam = Type.String({ pattern: '^[A-Za-z0-9]{8}$', notFound: INVITATION_INVALID });

const eventsQuery = Type.Object({
  since: Type.Optional(
    Type.Integer({ minimum: 0, fromText: 'digits', refusal: 'A versão (since) deve ser um número inteiro' }),
  ),
});

/** An EventSource that reconnects by itself names the last version it saw in this header. */
function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Sharing a list: item operations, renaming, invitations, members, and the list's events. `named` finds the list
 * of the path for its owner and members alone; the others answer 404 before anything else is read.
 */
export async function registerSharedListRoutes(
  app: TypedRoutes,
  ctx: ServerContext,
  named: PathLists,
  events: ListEvents,
): Promise<void> {
  const ownersList = (request: Parameters<PathLists['listOf']>[0]) => {
    const list = named.listOf(request);
    if (list.role !== 'owner') throw ownerOnly();
    return list;
  };

  app.patch(
    '/v5/list/:id/items',
    { schema: { body: opsBody }, preValidation: named.preValidation },
    async (request) => {
      const list = named.listOf(request);
      const { ops } = request.body;
      if (ops.some((op) => op.quantity === undefined && op.checked === undefined)) {
        throw badRequest('Informe a quantidade ou a marcação de comprado de cada produto');
      }
      const outcome = await applyListOps(
        ctx.db,
        list.id,
        request.userId,
        ops,
        ctx.now(),
        ctx.settings.listReplayVersions,
      );
      if (!outcome) throw notFound(LIST_NOT_FOUND);
      if (!outcome.ok) throw badRequest(`Produto não encontrado: ${outcome.unknownProductIds.join(', ')}`);
      await events.announce(list.id);
      return ok<ListOpsResult>({ version: outcome.version }, 'Lista atualizada');
    },
  );

  app.patch(
    '/v5/list/:id',
    { schema: { body: Type.Object({ name: listName }) }, preValidation: named.preValidation },
    async (request) => {
      const { id } = ownersList(request);
      const { name } = request.body;
      if (!(await renameList(ctx.db, id, name, ctx.now()))) throw notFound(LIST_NOT_FOUND);
      return ok<RenamedList>({ id, name }, 'Lista renomeada');
    },
  );

  app.post('/v5/list/:id/invitations', { preValidation: named.preValidation }, async (request) => {
    const { id } = ownersList(request);
    const { invitationsPerDay } = ctx.settings;
    const made = await createInvitation(ctx.db, id, request.userId, ctx.now(), invitationsPerDay);
    if ('full' in made) {
      throw quotaExceeded(
        `Você já criou ${invitationsPerDay} convites nas últimas 24 horas. Tente de novo amanhã.`,
        made.retryAfterSeconds,
      );
    }
    const url = `${ctx.settings.webUrl}/lista/convite/${made.code}`;
    return ok<ListInvitation>({ code: made.code, url, expiresAt: made.expiresAt }, 'Convite criado');
  });

  app.delete(
    '/v5/list/:id/invitations/:code',
    { schema: { params: Type.Object({ code: codeParam }) }, preValidation: named.preValidation },
    async (request) => {
      const { id } = ownersList(request);
      const { code } = request.params;
      if (!(await revokeInvitation(ctx.db, id, code, ctx.now()))) throw notFound(INVITATION_INVALID);
      return ok<RevokedInvitation>({ code: code.toUpperCase() }, 'Convite cancelado');
    },
  );

  const invitationPath = { params: Type.Object({ code: codeParam }) };

  app.get('/v5/invitations/:code', { schema: invitationPath }, async (request) => {
    const found = await findInvitation(ctx.db, request.params.code, ctx.now());
    if (!found) throw notFound(INVITATION_INVALID);
    return ok<InvitationPreview>(found);
  });

  app.post('/v5/invitations/:code/accept', { schema: invitationPath }, async (request) => {
    const { listMembersMax } = ctx.settings;
    const outcome = await acceptInvitation(ctx.db, request.params.code, request.userId, ctx.now(), listMembersMax);
    if (outcome === 'invalid') throw notFound(INVITATION_INVALID);
    if (outcome === 'full') {
      throw quotaExceeded(`Esta lista já tem ${listMembersMax} membros, o máximo permitido.`);
    }
    return ok<AcceptedInvitation>(outcome, 'Você entrou na lista');
  });

  app.get('/v5/list/:id/members', { preValidation: named.preValidation }, async (request) => {
    const { id } = named.listOf(request);
    return ok<ListMembersResult>({ members: await listMembers(ctx.db, id) });
  });

  // The owner removes a member; a member removes only themself, which is leaving the list.
  app.delete(
    '/v5/list/:id/members/:userId',
    {
      schema: { params: Type.Object({ userId: recordId({ fromText: 'digits', notFound: MEMBER_NOT_FOUND }) }) },
      preValidation: named.preValidation,
    },
    async (request) => {
      const list = named.listOf(request);
      const { userId } = request.params;
      if (list.role !== 'owner' && userId !== request.userId) throw ownerOnly();
      if (userId === list.ownerId) throw badRequest('Quem criou a lista não pode sair dela');
      if (!(await removeMember(ctx.db, list.id, userId))) throw notFound(MEMBER_NOT_FOUND);
      await events.announce(list.id);
      return ok<RemovedMember>({ userId }, list.role === 'owner' ? 'Membro removido' : 'Você saiu da lista');
    },
  );

  // The list's versions as server-sent events, for its owner and members while they belong to it. The bearer
  // header signs the stream in like any call; a token in the address would land in logs.
  app.get(
    '/v5/list/:id/events',
    { sse: { kind: 'manual' }, schema: { querystring: eventsQuery }, preValidation: named.preValidation },
    async (request, reply) => {
      const list = named.listOf(request);
      const since = request.query.since ?? lastEventId(request.headers['last-event-id']);
      reply.sse.keepAlive();
      const stop = await events.subscribe(list.id, request.userId, since, {
        version: (event) => reply.sse.send({ id: String(event.version), event: 'version', data: event }),
        reset: (version) => reply.sse.send({ id: String(version), event: 'reset', data: { version } }),
        end: () => reply.sse.close(),
      });
      if (!reply.sse.isConnected) {
        stop();
        return;
      }
      reply.sse.onClose(stop);
      // The head goes out now, so the client knows the stream is open before the first change.
      reply.sse.sendHeaders();
    },
  );
}
