import {
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Fontisto,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
} from '@expo/vector-icons';

const ICON_SETS = [
  AntDesign,
  Entypo,
  Feather,
  FontAwesome,
  Fontisto,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
];

/**
 * An icon is a character of an icon font: inside a control it would be read out as part of the control's name
 * (a private-use character before "Av. Paulista"). Every icon of the app is hidden from assistive technology, once,
 * here; a control made of an icon alone carries its own Portuguese label.
 */
export function hideIconGlyphs(): void {
  for (const set of ICON_SETS) set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };
}
