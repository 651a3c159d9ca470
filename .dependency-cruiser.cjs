// Import rules for the app (src/, contract/) and the backend (server/), checked by `npm run lint`.
// `npm run check:imports` runs it alone.

// Tests, their doubles and fixtures are left out: they may use anything, and nothing imports them.
const TEST_CODE = '(^|/)(__tests__|__mocks__|__fixtures__|test)(/|$)|\\.test\\.tsx?$';
// Per-platform files (`x.web.ts` beside `x.ts`) are picked by the bundler, not by an import.
const PLATFORM_FILE = '\\.(web|native|ios|android)\\.tsx?$';
// Files that are started rather than imported: the app's entry, the backend's, and the eager stand-ins
// that jest.config.js maps lazily loaded modules to.
const ENTRY_POINTS = '^(index\\.ts|server/main\\.ts)$|\\.eager\\.tsx?$|\\.d\\.ts$';

// The single star: no screen draws it today, but it is the picture the gradient-id tests draw twice.
const KEPT_UNUSED = '^src/components/pictures/StarIcon\\.tsx$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      comment: 'Folders depend one way: move what two folders both need into a third that both import.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-module-cycle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module nothing imports is dead code: use it or remove it.',
      severity: 'error',
      from: { orphan: true, pathNot: [PLATFORM_FILE, ENTRY_POINTS] },
      to: {},
    },
    {
      name: 'no-unreachable',
      comment: 'Neither the app nor the backend reaches this module from where it starts: use it or remove it.',
      severity: 'error',
      from: { path: [ENTRY_POINTS, PLATFORM_FILE] },
      to: { path: '^(src|contract|server)/', pathNot: [PLATFORM_FILE, ENTRY_POINTS, KEPT_UNUSED], reachable: false },
    },
    {
      name: 'no-dev-packages-in-app-code',
      comment: 'What the app or the backend runs must come from "dependencies", not "devDependencies".',
      severity: 'error',
      from: { path: '^(src|contract|server)/' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-unlisted-packages',
      comment: 'Every package the code imports is listed in package.json.',
      severity: 'error',
      from: { path: '^(src|contract|server)/' },
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: [TEST_CODE, '^(dist|\\.expo|\\.data|\\.e2e|\\.bench)/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
