/** A placeholder product: skeleton grids and lists draw one placeholder item per record. */
export type FakeProductRecord = {
  id: number;
  name: string;
  imageUrl: null;
  price: number;
};

export function getFakeContainerGridData(count: number): FakeProductRecord[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, (_, id) => ({
    id,
    name: '',
    imageUrl: null,
    price: 0,
  }));
}
