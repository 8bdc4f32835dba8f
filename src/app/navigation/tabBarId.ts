/** The page element around the bottom tab bar, for the keyboard's shortcut to it. */
export const TAB_BAR_ID = 'barra-de-abas';
