/** One list as the list of lists carries it; the screens add their own flags to their copies. */
export type ListSummary = {
  id: number;
  name: string;
  totalProducts: number;
  softDelete?: boolean;
  added?: boolean;
};

export type ListsResult = { userLists: ListSummary[] };

/** One product of a list; `price` is absent when no store in range sells it. */
export type ListItem = {
  id: number;
  name: string;
  image_url: string | null;
  price?: number;
  amount: number;
};

export type DetailedList = { listName?: string; listUser: ListItem[] };

export type ProductQuantity = { id: number; quantity: number };

export type CreatedList = { id: number; name: string; totalProducts: number };
