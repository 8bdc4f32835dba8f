/** The alerts' query keys, in one place: every read and every change names its data through these. */
export const alertKeys = {
  all: ['alerts'] as const,
  alerts: () => [...alertKeys.all, 'list'] as const,
  notifications: () => [...alertKeys.all, 'notifications'] as const,
};

export const alertMutationKeys = {
  all: ['alerts'] as const,
  create: () => [...alertMutationKeys.all, 'create'] as const,
  update: () => [...alertMutationKeys.all, 'update'] as const,
  remove: () => [...alertMutationKeys.all, 'remove'] as const,
  read: () => [...alertMutationKeys.all, 'read'] as const,
};
