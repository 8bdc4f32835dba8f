import type { FastifyInstance, FastifyRequest } from 'fastify';

import { INVITATION_INVALID, LIST_NOT_FOUND, listRoutes, MEMBER_NOT_FOUND } from '../../../contract/lists';
import type { Query } from '../../../contract/route';
import type { ServerContext } from '../context';
import { acceptInvitation, createInvitation, findInvitation, revokeInvitation } from '../domain/listInvitations';
import type { ListEvents } from '../domain/listEvents';
import { listMembers, removeMember } from '../domain/listMembers';
import { applyListOps } from '../domain/listOps';
import { renameList } from '../domain/lists';
import { quotaExceeded } from '../domain/quotas';
import { badRequest, notFound, ok } from '../envelope';
import { ownerOnly, type PathLists, unknownProducts } from './listAccess';
import { serve, type TypedRoutes } from './serve';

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
  const ownersList = (request: FastifyRequest) => {
    const list = named.listOf(request);
    if (list.role !== 'owner') throw ownerOnly();
    return list;
  };

  const onList = { preValidation: named.preValidation };

  serve(
    app,
    listRoutes.listItems,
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
      if (!outcome.ok) throw unknownProducts(outcome.unknownProductIds);
      await events.announce(list.id);
      return ok({ version: outcome.version }, 'Lista atualizada');
    },
    onList,
  );

  serve(
    app,
    listRoutes.renameList,
    async (request) => {
      const { id } = ownersList(request);
      const { name } = request.body;
      const by = { userId: request.userId, keptVersions: ctx.settings.listReplayVersions };
      if (!(await renameList(ctx.db, id, name, ctx.now(), by))) throw notFound(LIST_NOT_FOUND);
      await events.announce(id);
      return ok({ id, name }, 'Lista renomeada');
    },
    onList,
  );

  serve(
    app,
    listRoutes.createInvitation,
    async (request) => {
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
      return ok({ code: made.code, url, expiresAt: made.expiresAt }, 'Convite criado');
    },
    onList,
  );

  serve(
    app,
    listRoutes.revokeInvitation,
    async (request) => {
      const { id } = ownersList(request);
      const { code } = request.params;
      if (!(await revokeInvitation(ctx.db, id, code, ctx.now()))) throw notFound(INVITATION_INVALID);
      return ok({ code: code.toUpperCase() }, 'Convite cancelado');
    },
    onList,
  );

  serve(app, listRoutes.invitation, async (request) => {
    const found = await findInvitation(ctx.db, request.params.code, ctx.now());
    if (!found) throw notFound(INVITATION_INVALID);
    return ok(found);
  });

  serve(app, listRoutes.acceptInvitation, async (request) => {
    const { listMembersMax } = ctx.settings;
    const outcome = await acceptInvitation(ctx.db, request.params.code, request.userId, ctx.now(), listMembersMax);
    if (outcome === 'invalid') throw notFound(INVITATION_INVALID);
    if (outcome === 'full') {
      throw quotaExceeded(`Esta lista já tem ${listMembersMax} membros, o máximo permitido.`);
    }
    return ok(outcome, 'Você entrou na lista');
  });

  serve(
    app,
    listRoutes.listMembers,
    async (request) => {
      const { id } = named.listOf(request);
      return ok({ members: await listMembers(ctx.db, id, request.userId) });
    },
    onList,
  );

  // The owner removes a member; a member removes only themself, which is leaving the list.
  serve(
    app,
    listRoutes.removeMember,
    async (request) => {
      const list = named.listOf(request);
      const { userId } = request.params;
      if (list.role !== 'owner' && userId !== request.userId) throw ownerOnly();
      if (userId === list.ownerId) throw badRequest('Quem criou a lista não pode sair dela');
      const byOwnerAt = list.role === 'owner' ? ctx.now() : undefined;
      if (!(await removeMember(ctx.db, list.id, userId, byOwnerAt))) throw notFound(MEMBER_NOT_FOUND);
      await events.announce(list.id);
      return ok({ userId }, list.role === 'owner' ? 'Membro removido' : 'Você saiu da lista');
    },
    onList,
  );

  // The list's versions as server-sent events, for its owner and members while they belong to it. The bearer
  // header signs the stream in like any call; a token in the address would land in logs. Its answer is a stream,
  // not an envelope: the route is declared in the contract but registered here, without an answer schema.
  const { listEvents } = listRoutes;
  (app as unknown as FastifyInstance).route<{ Querystring: Query<typeof listEvents> }>({
    method: listEvents.method,
    url: listEvents.url,
    schema: { params: listEvents.params, querystring: listEvents.query },
    sse: { kind: 'manual' },
    preValidation: named.preValidation,
    handler: async (request, reply) => {
      const list = named.listOf(request);
      const since = request.query.since ?? lastEventId(request.headers['last-event-id']);
      reply.sse.keepAlive();
      // A stream that ends (a member removed, the server closing) takes its connection with it: one left idle
      // would hold a closing server up until the client let it go.
      reply.header('Connection', 'close');
      const stop = await events.subscribe(list.id, request.userId, since, {
        version: (event) => reply.sse.send({ id: String(event.version), event: 'version', data: event }),
        reset: (version) => reply.sse.send({ id: String(version), event: 'reset', data: { version } }),
        end: () => reply.sse.close(),
      });
      if (!reply.sse.isConnected) {
        stop();
        // Ended before its head went out: the user lost the list meanwhile, or the client is gone.
        if (!reply.raw.headersSent) throw notFound(LIST_NOT_FOUND);
        return;
      }
      reply.sse.onClose(stop);
      // The head goes out now (Node holds it until the first write otherwise), so the client knows the stream is
      // open before the first change.
      reply.sse.sendHeaders();
      reply.raw.flushHeaders();
    },
  });
}
