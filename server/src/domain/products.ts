import type { Db } from '../db';

export async function productExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM products WHERE id = ?', [id])) !== undefined;
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM categories WHERE id = ?', [id])) !== undefined;
}

/** What a product's drawn picture is made of: its kind's shape and its brand's colour. */
export async function productLook(db: Db, id: number) {
  return db.get<{ name: string; brand: string | null; tipo: string | null }>(
    'SELECT name, brand, tipo FROM products WHERE id = ?',
    [id],
  );
}
