import { type Static, Type } from 'typebox';

import { StorePlace, UnitPricedFields } from './catalogue';
import { Nullable } from './envelope';
import { latitude, longitude, nearbyFields, pathId, radiusKm, recordId } from './fields';
import { route } from './route';

/** The list records as the backend sends them, and the calls that read and change them. */

export const MAX_LIST_NAME_LENGTH = 100;
export const MAX_LIST_PRODUCTS = 1000;

export const LIST_NOT_FOUND = 'Lista não encontrada';
export const INVITATION_INVALID = 'Convite inválido ou expirado';
export const MEMBER_NOT_FOUND = 'Membro não encontrado';
export const MAX_LIST_OPS = 500;
export const MAX_OP_QUANTITY = 99;

export const ListSummary = Type.Object({ id: Type.Integer(), name: Type.String(), totalProducts: Type.Integer() });
export type ListSummary = Static<typeof ListSummary>;

export const ListsResult = Type.Object({ userLists: Type.Array(ListSummary) });
export type ListsResult = Static<typeof ListsResult>;

/** One product of a list; `price` is absent when no store in range sells it. */
export const ListItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image_url: Type.Union([Type.String(), Type.Null()]),
  amount: Type.Number(),
  ...UnitPricedFields,
  price: Type.Optional(Type.Number()),
});
export type ListItem = Static<typeof ListItem>;

export const DetailedList = Type.Object({ listName: Type.String(), listUser: Type.Array(ListItem) });
export type DetailedList = Static<typeof DetailedList>;

/** Who may change a list: its owner, or a member who joined by an invitation. */
export const ListRole = Type.Union([Type.Literal('owner'), Type.Literal('member')]);
export type ListRole = Static<typeof ListRole>;

/** `you` marks the one who asked, whom the app knows by no id of its own. */
export const ListMember = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  role: ListRole,
  you: Type.Boolean(),
});
export type ListMember = Static<typeof ListMember>;

/**
 * A list of the lists tab: the user's own and those shared with them. `shared` is true when anyone besides the
 * owner belongs to it; `members` come owner first.
 */
export const UserListSummary = Type.Object({
  ...ListSummary.properties,
  shared: Type.Boolean(),
  role: ListRole,
  ownerName: Type.String(),
  members: Type.Array(ListMember),
});
export type UserListSummary = Static<typeof UserListSummary>;

export const SharedListsResult = Type.Object({ userLists: Type.Array(UserListSummary) });
export type SharedListsResult = Static<typeof SharedListsResult>;

/** A list item with its "comprado" tick, as the list detail answers it. */
export const SharedListItem = Type.Object({ ...ListItem.properties, checked: Type.Boolean() });
export type SharedListItem = Static<typeof SharedListItem>;

/** The latest change by anyone; `quantity` 0 when the product was removed; `at` is ISO time. */
export const ListChange = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  quantity: Type.Integer(),
  checked: Type.Boolean(),
  at: Type.String(),
});
export type ListChange = Static<typeof ListChange>;

/** The list detail with what sharing adds: the version grows by one with every change, whoever makes it. */
export const SharedDetailedList = Type.Object({
  listName: Type.String(),
  listUser: Type.Array(SharedListItem),
  version: Type.Integer(),
  role: ListRole,
  shared: Type.Boolean(),
  lastChange: Nullable(ListChange),
});
export type SharedDetailedList = Static<typeof SharedDetailedList>;

/** One item operation: a quantity (0 removes, 1 to 99 sets), a tick, or both. `opId` is the client's own id. */
export const ListOp = Type.Object(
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
);
export type ListOp = Static<typeof ListOp>;

export const ListOpsResult = Type.Object({ version: Type.Integer() });
export type ListOpsResult = Static<typeof ListOpsResult>;

/** The result of the 400 refusing a list's changes for products the catalogue does not have: their ids. */
export const UnknownProducts = Type.Object({ unknownProductIds: Type.Array(Type.Integer()) });
export type UnknownProducts = Static<typeof UnknownProducts>;

export const RenamedList = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RenamedList = Static<typeof RenamedList>;

/** `url` opens the web app (phones build `korvel://lista/convite/<code>` themselves); the code lasts 7 days. */
export const ListInvitation = Type.Object({ code: Type.String(), url: Type.String(), expiresAt: Type.String() });
export type ListInvitation = Static<typeof ListInvitation>;

export const RevokedInvitation = Type.Object({ code: Type.String() });
export type RevokedInvitation = Static<typeof RevokedInvitation>;

/** What the app asks about before joining: "Entrar na lista «Feira do mês» de Ana?" */
export const InvitationPreview = Type.Object({
  listId: Type.Integer(),
  listName: Type.String(),
  ownerName: Type.String(),
  expiresAt: Type.String(),
});
export type InvitationPreview = Static<typeof InvitationPreview>;

export const AcceptedInvitation = Type.Object({ listId: Type.Integer() });
export type AcceptedInvitation = Static<typeof AcceptedInvitation>;

export const ListMembersResult = Type.Object({ members: Type.Array(ListMember) });
export type ListMembersResult = Static<typeof ListMembersResult>;

export const RemovedMember = Type.Object({ userId: Type.Integer() });
export type RemovedMember = Static<typeof RemovedMember>;

/** A product's state after a change, as list events carry it. */
export const ListOpState = Type.Object({
  productId: Type.Integer(),
  quantity: Type.Integer(),
  checked: Type.Boolean(),
  removed: Type.Boolean(),
});
export type ListOpState = Static<typeof ListOpState>;

/** `data` of an `event: version` of a list's events (its `id` is the version). */
export const ListVersionEvent = Type.Object({
  version: Type.Integer(),
  ops: Type.Array(ListOpState),
  by: Type.Object({ userId: Type.Integer(), firstName: Type.String() }),
  at: Type.String(),
});
export type ListVersionEvent = Static<typeof ListVersionEvent>;

/** `data` of an `event: reset`: the versions missed are no longer kept; the list is to be read again. */
export type ListResetEvent = { version: number };

/** A product of the list named by its id, as where-to-buy answers name them. */
export const ItemRef = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ItemRef = Static<typeof ItemRef>;

/** One store in range with what the list costs there. */
export const RankedStore = Type.Object({
  ...StorePlace.properties,
  total: Type.Number(),
  found: Type.Integer(),
  missing: Type.Array(ItemRef),
});
export type RankedStore = Static<typeof RankedStore>;

/** `products` names the items of `productIds`, so a screen can list them without reading the list again. */
export const PlanStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  productIds: Type.Array(Type.Integer()),
  products: Type.Array(ItemRef),
  total: Type.Number(),
});
export type PlanStore = Static<typeof PlanStore>;

/** One or two stores, what to buy in each, and the saving against the cheapest store that has everything. */
export const StorePlan = Type.Object({ stores: Type.Array(PlanStore), total: Type.Number(), saving: Type.Number() });
export type StorePlan = Static<typeof StorePlan>;

export const ListStoresResult = Type.Object({
  stores: Type.Array(RankedStore),
  plan: Type.Union([StorePlan, Type.Null()]),
  unavailable: Type.Array(ItemRef),
});
export type ListStoresResult = Static<typeof ListStoresResult>;

/** A name of spaces is the app's to allow; characters that print nothing (NUL, line breaks, escapes) are not. */
export const listName = Type.String({
  minLength: 1,
  maxLength: MAX_LIST_NAME_LENGTH,
  pattern: '^\\P{Cc}*$',
  refusal: 'Dê um nome à lista',
  refusals: {
    pattern: 'O nome da lista não pode ter caracteres de controle',
    maxLength: `O nome da lista pode ter no máximo ${MAX_LIST_NAME_LENGTH} caracteres`,
  },
});

/**
 * Prices need the whole location. The app leaves the fields out when no location is chosen, and may send the
 * radius alone; both read as no location. Numbers come as JSON numbers only.
 */
const locationField = { nullIsAbsent: true, refusal: 'Localização inválida' };

const listPath = pathId(LIST_NOT_FOUND);
/** Codes are 8 letters and digits; anything else names no invitation. */
const invitationCode = Type.String({ pattern: '^[A-Za-z0-9]{8}$', notFound: INVITATION_INVALID });
const SAO_PAULO = { lat: '-23.5613', lng: '-46.6565', distance: '5' };

export const listRoutes = {
  lists: route({
    method: 'GET',
    url: '/v4/list',
    signedIn: true,
    result: SharedListsResult,
    examples: [{}],
  }),
  createList: route({
    method: 'POST',
    url: '/v4/list',
    signedIn: true,
    body: Type.Object({ name: listName }),
    result: ListSummary,
    examples: [{ body: { name: 'Compras do mês' } }, { body: { name: '' }, status: 400 }],
  }),
  listDetail: route({
    method: 'POST',
    url: '/v4/list/product',
    signedIn: true,
    body: Type.Object({
      listId: recordId({ refusal: 'Informe uma lista válida' }),
      lat: Type.Optional(latitude(locationField)),
      lng: Type.Optional(longitude(locationField)),
      distance: Type.Optional(radiusKm(locationField)),
    }),
    result: SharedDetailedList,
    examples: [{ body: { listId: 1, lat: -23.5613, lng: -46.6565, distance: 5 } }, { body: { listId: 1 } }],
  }),
  /** The same product given twice (the add-to-list screen does that) counts with both amounts. */
  replaceListProducts: route({
    method: 'PUT',
    url: '/v4/list/:id/product',
    signedIn: true,
    params: listPath,
    body: Type.Object({
      products: Type.Array(
        Type.Object(
          {
            id: recordId({ refusal: 'Produto inválido na lista' }),
            quantity: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, refusal: 'Quantidade inválida' }),
          },
          { refusal: 'Produto inválido na lista' },
        ),
        {
          maxItems: MAX_LIST_PRODUCTS,
          refusal: 'Informe os produtos da lista',
          refusals: { maxItems: `A lista pode ter no máximo ${MAX_LIST_PRODUCTS} produtos` },
        },
      ),
    }),
    result: ListSummary,
    examples: [
      {
        params: { id: '1' },
        body: {
          products: [
            { id: 1, quantity: 2 },
            { id: 2, quantity: 1 },
          ],
        },
      },
      { params: { id: '999' }, body: { products: [] }, status: 404 },
    ],
  }),
  /** Where to buy the list near a point: the stores ranked by its cost there, and the cheapest plan. */
  listStores: route({
    method: 'GET',
    url: '/v5/list/:id/stores',
    signedIn: true,
    params: listPath,
    query: Type.Object(nearbyFields('distance')),
    result: ListStoresResult,
    examples: [{ params: { id: '1' }, query: SAO_PAULO }],
  }),
  /** Item operations of the owner or a member; an `opId` sent again is applied once. */
  listItems: route({
    method: 'PATCH',
    url: '/v5/list/:id/items',
    signedIn: true,
    params: listPath,
    body: Type.Object({
      ops: Type.Array(ListOp, {
        minItems: 1,
        maxItems: MAX_LIST_OPS,
        refusal: 'Informe as operações da lista',
        refusals: { maxItems: `Envie no máximo ${MAX_LIST_OPS} operações de uma vez` },
      }),
    }),
    result: ListOpsResult,
    examples: [
      { params: { id: '1' }, body: { ops: [{ opId: 'exemplo-1', productId: 1, quantity: 3, checked: true }] } },
      { params: { id: '1' }, body: { ops: [{ opId: 'exemplo-2', productId: 1 }] }, status: 400 },
    ],
  }),
  /** The owner's alone. */
  renameList: route({
    method: 'PATCH',
    url: '/v5/list/:id',
    signedIn: true,
    params: listPath,
    body: Type.Object({ name: listName }),
    result: RenamedList,
    examples: [{ params: { id: '1' }, body: { name: 'Feira do mês' } }],
  }),
  /** The owner's alone; a number of them a day per user. */
  createInvitation: route({
    method: 'POST',
    url: '/v5/list/:id/invitations',
    signedIn: true,
    params: listPath,
    result: ListInvitation,
    examples: [{ params: { id: '1' } }],
  }),
  revokeInvitation: route({
    method: 'DELETE',
    url: '/v5/list/:id/invitations/:code',
    signedIn: true,
    params: Type.Object({ ...listPath.properties, code: invitationCode }),
    result: RevokedInvitation,
    examples: [{ params: { id: '1', code: 'ZZZZZZZZ' }, status: 404 }],
  }),
  /** Any signed-in user who has the code. */
  invitation: route({
    method: 'GET',
    url: '/v5/invitations/:code',
    signedIn: true,
    params: Type.Object({ code: invitationCode }),
    result: InvitationPreview,
    examples: [{ params: { code: 'ZZZZZZZZ' }, status: 404 }],
  }),
  /** The owner or a member already there: the same answer, and nothing changes. */
  acceptInvitation: route({
    method: 'POST',
    url: '/v5/invitations/:code/accept',
    signedIn: true,
    params: Type.Object({ code: invitationCode }),
    result: AcceptedInvitation,
    examples: [{ params: { code: 'ZZZZZZZZ' }, status: 404 }],
  }),
  listMembers: route({
    method: 'GET',
    url: '/v5/list/:id/members',
    signedIn: true,
    params: listPath,
    result: ListMembersResult,
    examples: [{ params: { id: '1' } }],
  }),
  /** The owner removes a member; a member removes only themself (leaves); the owner cannot leave. */
  removeMember: route({
    method: 'DELETE',
    url: '/v5/list/:id/members/:userId',
    signedIn: true,
    params: Type.Object({
      ...listPath.properties,
      userId: recordId({ fromText: 'digits', notFound: MEMBER_NOT_FOUND }),
    }),
    result: RemovedMember,
    examples: [{ params: { id: '1', userId: '999' }, status: 404 }],
  }),
  /**
   * Server-sent events, signed in by the bearer header: each version after `since` (or one `reset` when they are
   * no longer kept), then the new ones live, and a comment every 15 s; `result` is the data of a version event.
   */
  listEvents: route({
    method: 'GET',
    url: '/v5/list/:id/events',
    signedIn: true,
    params: listPath,
    query: Type.Object({
      since: Type.Optional(
        Type.Integer({ minimum: 0, fromText: 'digits', refusal: 'A versão (since) deve ser um número inteiro' }),
      ),
    }),
    result: ListVersionEvent,
    examples: [{ params: { id: '999' }, status: 404 }],
  }),
  deleteList: route({
    method: 'DELETE',
    url: '/v4/list/:id',
    signedIn: true,
    params: listPath,
    result: Type.Object({ id: Type.Integer() }),
    examples: [{ params: { id: '1' } }, { params: { id: 'abc' }, status: 404 }],
  }),
};
