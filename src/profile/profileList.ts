/*
 * Holds the profile menu as data: ProfileScreen draws the entries in array order and uses each key
 * both as the row's React key and to find its action, so keys must stay unique.
 */
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type ProfileEntryKey = 'sendNote' | 'sentNotes' | 'privacyPolicy' | 'logout';

export type ProfileEntry = {
  key: ProfileEntryKey;
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
};

export const profileList: ProfileEntry[] = [
  { key: 'sendNote', icon: 'qr-code', title: 'Enviar nota' },
  { key: 'sentNotes', icon: 'document-text-outline', title: 'Notas enviadas' },
  { key: 'privacyPolicy', icon: 'documents-outline', title: 'Política de privacidade' },
  { key: 'logout', icon: 'exit-outline', title: 'Sair' },
];
