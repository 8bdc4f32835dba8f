import type { FastifyRequest } from 'fastify';

import { LIST_NOT_FOUND, type UnknownProducts } from '../../../contract/lists';
import type { ServerContext } from '../context';
import { findUserList, type ListAccess } from '../domain/lists';
import { badRequest, HttpError, notFound } from '../envelope';
import { idFromText } from './validator';

/** What a member may not do to a list (rename it, delete it, invite others, remove someone). */
export const ownerOnly = () => new HttpError(403, 'Só quem criou a lista pode fazer isso', 'FORBIDDEN');

/** A list's changes naming products the catalogue does not have; the app drops just those and sends the rest. */
export function unknownProducts(unknownProductIds: number[]): HttpError {
  const error = badRequest(`Produto não encontrado: ${unknownProductIds.join(', ')}`);
  const result: UnknownProducts = { unknownProductIds };
  error.result = result;
  return error;
}

export async function ownedList(ctx: ServerContext, userId: number, listId: number): Promise<ListAccess> {
  const list = await findUserList(ctx.db, userId, listId);
  if (!list) throw notFound(LIST_NOT_FOUND);
  return list;
}

export type PathLists = ReturnType<typeof pathLists>;

/**
 * The list a path names, found before the rest of the input is read: to anyone but its owner and its members it
 * does not exist, whatever the call carries.
 */
export function pathLists(ctx: ServerContext) {
  const found = new WeakMap<FastifyRequest, ListAccess>();
  return {
    preValidation: async (request: FastifyRequest) => {
      // Path parameters are always text; the route's schema is not applied yet.
      const id = idFromText((request.params as { id: string }).id);
      if (id === null) throw notFound(LIST_NOT_FOUND);
      found.set(request, await ownedList(ctx, request.userId, id));
    },
    listOf: (request: FastifyRequest): ListAccess => {
      const list = found.get(request);
      if (!list) throw notFound(LIST_NOT_FOUND);
      return list;
    },
  };
}
