import { accountRoutes } from './account';
import { alertRoutes } from './alerts';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { listRoutes } from './lists';
import { placeRoutes } from './places';
import { receiptRoutes } from './receipts';
import type { Route } from './route';

/** Every route of the wire, in an order in which their examples can run one after another on one account. */
export const ROUTES: Route[] = [
  ...Object.values(authRoutes),
  ...Object.values(catalogueRoutes),
  ...Object.values(listRoutes),
  ...Object.values(receiptRoutes),
  ...Object.values(placeRoutes),
  ...Object.values(alertRoutes),
  ...Object.values(accountRoutes),
];
