/*
 * Walks node_modules from the project root and groups the packages found by name, with the folder
 * and version of each copy. Two functions call each other: one lists a modules folder, the other
 * records a package and then descends into its own node_modules.
 */
import fs from 'node:fs';
import path from 'node:path';

export type PackageCopy = { dir: string; version: string };

/** Every installed copy of each package, nested ones included, as autolinking and the bundler can find them. */
export function packageCopies(root: string): Map<string, PackageCopy[]> {
  const copies = new Map<string, PackageCopy[]>();
  const seen = new Set<string>();

  const visitModules = (modules: string) => {
    if (!fs.existsSync(modules)) return;
    for (const entry of fs.readdirSync(modules)) {
      // Skips entries such as .bin, which are not packages.
      if (entry.startsWith('.')) continue;
      const full = path.join(modules, entry);
      if (entry.startsWith('@')) {
        for (const scoped of fs.readdirSync(full)) visitPackage(path.join(full, scoped));
      } else {
        visitPackage(full);
      }
    }
  };

  const visitPackage = (dir: string) => {
    // Links are resolved first, so a package reached by two paths counts once and circular links
    // end.
    const real = fs.realpathSync(dir);
    if (seen.has(real)) return;
    seen.add(real);
    const manifest = path.join(real, 'package.json');
    if (!fs.existsSync(manifest)) return;
    const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string; version?: string };
    if (name && version) copies.set(name, [...(copies.get(name) ?? []), { dir: real, version }]);
    visitModules(path.join(real, 'node_modules'));
  };

  visitModules(path.join(root, 'node_modules'));
  return copies;
}
