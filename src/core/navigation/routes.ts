/**
 * Names the app's paths for signed-out and private screens; `as const` keeps each value a literal
 * type, so it fits the parameter lists' keys.
 */
export const PUBLIC_PATHS_ROUTES = {
  INITIAL: '/initial',
  EMAIL: '/email',
} as const;

/**
 * SEARCH, LIST and PROFILE name tabs inside '/home-tab'; `openRoute` reaches them through that
 * screen.
 */
export const PRIVATE_PATHS_ROUTES = {
  HOME: '/home-tab',
  SEARCH: '/search-tab',
  LIST: '/list-tab',
  LIST_DETAILED: '/list-detailed',
  LIST_STORES: '/list-stores',
  LIST_SHARE: '/list-share',
  LIST_INVITATION: '/list-invitation',
  ADD_TO_LIST: '/add-to-list',
  ADD_NEW_LIST: '/add-new-list',
  PROFILE: '/profile-tab',
  SEND_NOTES: '/send-notes',
  SENT_NOTES: '/sent-notes',
  NOTES_DETAILED: '/notes-detailed',
  LOCATION_CONFIG: '/location-config',
  LOCATION_ENABLE_PERMISSION: '/location-enable-permission',
  PRODUCT_UNIT: '/product-unit',
  SCAN_BARCODE: '/scan-barcode',
  PRIVACY_POLICY: '/privacy-policy',
  ALERTS: '/alerts',
} as const;
