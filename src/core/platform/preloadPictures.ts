import { Asset } from 'expo-asset';

/** Loads bundled pictures ahead of their first use. */
export async function preloadPictures(modules: number[]): Promise<void> {
  await Promise.all(modules.map((module) => Asset.fromModule(module).downloadAsync()));
}
