/*
 * Holds the profile entries as plain data, in a fixed order: each pairs a key from a closed union
 * with an icon and a Portuguese title.
 */
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type ProfileEntryKey =
  'alerts' | 'sendNote' | 'sentNotes' | 'privacyPolicy' | 'exportData' | 'logout' | 'deleteAccount';

export type ProfileEntry = {
  key: ProfileEntryKey;
  /**
   * Taken from the icon component's own props, so a name Ionicons does not have fails type
   * checking in the array below.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  /** Drawn in red: the entry destroys something. */
  destructive?: boolean;
};

export const profileList: ProfileEntry[] = [
  { key: 'alerts', icon: 'notifications-outline', title: 'Alertas' },
  { key: 'sendNote', icon: 'qr-code', title: 'Enviar nota' },
  { key: 'sentNotes', icon: 'document-text-outline', title: 'Notas enviadas' },
  { key: 'privacyPolicy', icon: 'documents-outline', title: 'Política de privacidade' },
  { key: 'exportData', icon: 'download-outline', title: 'Baixar meus dados' },
  { key: 'logout', icon: 'exit-outline', title: 'Sair' },
  { key: 'deleteAccount', icon: 'trash-outline', title: 'Excluir minha conta', destructive: true },
];
