/** How the app's folders, and the server's, may depend on each other; run by `npm run lint`. */
const FEATURES = '(alerts|auth|catalogue|lists|location|profile|receipts)';
/**
 * Sources of regular expressions that tell test files by path: anything in a `__tests__` folder,
 * at the root or deeper, and any name ending in `.test.ts` or `.test.tsx`. So
 * `src/lists/__tests__/data.ts` and `src/core/price.test.tsx` both match, while `price.test.js`
 * matches neither. Two rules spread the list into their exceptions. Without it
 * `reachable-from-the-entry` would report tests under `src`, since the entry point does not import
 * them.
 */
const TESTS = ['(^|/)__tests__/', '\\.test\\.tsx?$'];
// Metro picks these by platform; the checker only follows the plain file beside them
const PLATFORM_VARIANTS = '\\.(web|ios|android)\\.tsx?$';

// A dependency breaks a rule when its importer fits `from` and its target fits `to`; `pathNot`
// takes paths out again, and patterns in an array are alternatives. In
// `features-meet-through-index`, `$1` stands for what the parentheses of `FEATURES` captured in
// the importer's path. From `src/lists/a.ts`, importing `src/lists/b.ts` or `src/auth/index.ts`
// passes, and `src/auth/session.ts` is an error. A new feature folder has to be added to
// `FEATURES`, or the feature rules pass over it. `tsPreCompilationDeps` makes type-only imports
// count as dependencies too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes start-up order depend on which module happens to load first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-below-features',
      comment: 'Every feature uses core; core knows no feature and not the shell.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: [`^src/${FEATURES}/`, '^src/app/'] },
    },
    {
      name: 'nothing-imports-the-shell',
      comment: 'The shell in src/app puts the features together; only the entry point and the shell import it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-meet-through-index',
      comment: "A feature reaches another feature only through that feature's index.ts.",
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: ['^src/$1/', `^src/${FEATURES}/index\\.ts$`] },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports and that imports nothing is dead.',
      severity: 'error',
      from: { orphan: true, pathNot: ['\\.d\\.ts$', PLATFORM_VARIANTS, ...TESTS] },
      to: {},
    },
    {
      name: 'reachable-from-the-entry',
      comment: 'App code that the entry point never reaches is dead (tests reach it, the app does not).',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: '^src/', pathNot: [...TESTS, PLATFORM_VARIANTS], reachable: false },
    },
    {
      name: 'server-nothing-imports-routes',
      comment: 'Routes translate HTTP for the layers below; only the app builder and route plugins register them.',
      severity: 'error',
      from: {
        path: '^server/src/',
        pathNot: ['^server/src/routes/', '^server/src/app\\.ts$', '^server/src/dev/routes\\.ts$'],
      },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-domain-below-routes',
      comment: 'Domain modules serve the routes and read the database; they know neither routes nor tools.',
      severity: 'error',
      from: { path: '^server/src/domain/' },
      to: { path: '^server/src/(routes|dev|seed)/' },
    },
    {
      name: 'server-db-at-the-bottom',
      comment: 'The database adapters know nothing of what is stored through them.',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/', pathNot: '^server/src/db/' },
    },
    {
      name: 'server-development-code-through-its-plugin',
      comment: 'Development tools are reached only through the development plugin, registered outside production.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/dev/' },
      to: { path: '^server/src/dev/', pathNot: '^server/src/dev/routes\\.ts$' },
    },
    {
      name: 'server-development-plugin-from-the-routes-only',
      comment: 'The routes register the development plugin, and only outside production.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: ['^server/src/dev/', '^server/src/routes/index\\.ts$'] },
      to: { path: '^server/src/dev/routes\\.ts$' },
    },
    {
      name: 'server-serves-no-seed-data',
      comment: 'The seed fills development databases; what serves calls reads the database instead.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/seed/' },
      to: { path: '^server/src/seed/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
