/** How the app's folders may depend on each other; run by `npm run lint`. */
const FEATURES = '(alerts|auth|catalogue|lists|location|profile|receipts)';
const TESTS = ['(^|/)__tests__/', '\\.test\\.tsx?$'];
// Metro picks these by platform; the checker only follows the plain file beside them
const PLATFORM_VARIANTS = '\\.(web|ios|android)\\.tsx?$';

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
