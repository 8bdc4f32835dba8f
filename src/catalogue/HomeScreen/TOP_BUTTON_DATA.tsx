/*
 * Describes the home shortcuts as data: a key, a ready-made icon, a title and the route to open.
 * The icon elements are created once, when the module loads, and reused on every render.
 */
import { Feather, Ionicons, Octicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { THEME } from '@/core/theme/THEME';

/**
 * Size and colour are shared because the icons come from three different families and should still
 * look like one set.
 */
const ICON_SIZE = 28;
const ICON_COLOR = THEME.neutral[700];

/**
 * Both unions are closed, so a new shortcut must add its key and its path here before the array
 * accepts it. Keys must stay unique, as they identify the buttons in the rendered row.
 */
type TopButton = {
  key: 'sendNote' | 'location' | 'lists' | 'sentNotes';
  icon: ReactNode;
  title: string;
  route: '/send-notes' | '/location-config' | '/list-tab' | '/sent-notes';
};

/** The home page's quick actions, in order. */
export const TOP_BUTTON_DATA: TopButton[] = [
  {
    key: 'sendNote',
    icon: <Ionicons name="qr-code" size={ICON_SIZE} color={ICON_COLOR} />,
    title: 'Enviar nota',
    route: PRIVATE_PATHS_ROUTES.SEND_NOTES,
  },
  {
    key: 'location',
    icon: <Octicons name="location" size={ICON_SIZE} color={ICON_COLOR} />,
    title: 'Localização',
    route: PRIVATE_PATHS_ROUTES.LOCATION_CONFIG,
  },
  {
    key: 'lists',
    icon: <Feather name="list" size={ICON_SIZE} color={ICON_COLOR} />,
    title: 'Listas',
    route: PRIVATE_PATHS_ROUTES.LIST,
  },
  {
    key: 'sentNotes',
    icon: <Ionicons name="document-text-outline" size={ICON_SIZE} color={ICON_COLOR} />,
    title: 'Notas',
    route: PRIVATE_PATHS_ROUTES.SENT_NOTES,
  },
];
