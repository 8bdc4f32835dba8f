import type { Db } from '../db';

/** The cell of a store without a current price for the product. */
const NO_PRICE = -2147483648;

/**
 * A product's current prices as the database packs them (`price_packs`): the price in centavos of the store with
 * id `s` at byte 4 × (s − 1), big-endian. The triggers on `current_prices` rewrite the cell with every change,
 * in the writer's transaction, so whatever process wrote a price, the next read of the pack shows it.
 */
export class PricePack {
  private readonly view: DataView;

  /** `bytes`: the pack, or the part of it from the cell of store `firstStore` on. */
  constructor(
    bytes: Uint8Array | null,
    private readonly firstStore = 1,
  ) {
    this.view = bytes
      ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : new DataView(new ArrayBuffer(0));
  }

  /** The store's price in centavos, Infinity where it has none. */
  cents(storeId: number): number {
    const at = 4 * (storeId - this.firstStore);
    if (at < 0 || at + 4 > this.view.byteLength) return Infinity;
    const cents = this.view.getInt32(at);
    return cents === NO_PRICE ? Infinity : cents;
  }
}

/**
 * A bulk load writes prices without packing each one (inside its transaction, so no other process sees the
 * packs out of step); `rebuildPricePacks` packs them all at the end.
 */
export async function pausePricePacks(db: Db): Promise<void> {
  await db.run('UPDATE price_pack_writes SET live = FALSE');
}

/** Every pack built again from the current prices, and the triggers packing each write again. */
export async function rebuildPricePacks(db: Db): Promise<void> {
  await db.run('DELETE FROM price_packs');
  await db.run('INSERT INTO price_packs (product_id, cents) SELECT product_id, cents FROM price_packs_built');
  await db.run('UPDATE price_pack_writes SET live = TRUE');
}
