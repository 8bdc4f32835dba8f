/** The home tab's top tabs, in order: the backend's category id and the tab's title (also its route name). */
export const categoriesList = [
  { id: 0, name: 'Início' },
  { id: 2, name: 'Alimentos' },
  { id: 5, name: 'Bebidas Não Alcoólicas' },
  { id: 4, name: 'Hortifruti' },
  { id: 8, name: 'Higiene e Beleza' },
  { id: 7, name: 'Limpeza' },
  { id: 1, name: 'Carnes e Aves' },
  { id: 6, name: 'Bebidas Alcoólicas' },
  { id: 16, name: 'Bazar e Papelaria' },
  { id: 19, name: 'Pet Shop' },
  { id: 23, name: 'Livros, Revistas e Tabacaria' },
] as const;

export type CategoryTabParamList = Record<string, { id: number }>;
