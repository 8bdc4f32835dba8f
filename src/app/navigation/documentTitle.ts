import type { DocumentTitleOptions } from '@react-navigation/native';

// the browser tab's title for the screens whose header has none (or no header at all)
const TITLES: Record<string, string> = {
  '/initial': 'Korvel',
  '/email': 'Entrar com e-mail',
  HomeTab: 'Início',
  '/search-tab': 'Buscar',
  '/list-tab': 'Listas',
  '/profile-tab': 'Perfil',
  '/location-config': 'Localização',
  '/location-enable-permission': 'Localização',
  '/add-new-list': 'Criar nova lista',
  '/add-to-list': 'Adicionar à lista',
  '/list-share': 'Compartilhar lista',
  '/list-invitation': 'Entrar em uma lista',
  '/scan-barcode': 'Buscar por código de barras',
  '/product-unit': 'Produto',
};

/** The browser tab shows the screen's Portuguese title; a category page shows the category's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const title = typeof options?.title === 'string' ? options.title.trim() : '';
    return title || (route && TITLES[route.name]) || route?.name || 'Korvel';
  },
};
