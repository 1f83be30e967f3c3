// Lint rules, including the layer boundaries of the repository:
// screens see the container only through src/platform, the container implements it,
// the server stands apart, and only the entry files join client and container. The wire's
// shapes are written once, in contracts/: the server takes their schemas, the browser layers
// only their types (and the plain tables of contracts/values/), so no schema code ships to
// the phone.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The first pattern that matches a file names its element type.
export const boundaryElements = [
  { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
  {
    type: 'screen-testing',
    pattern: ['src/**/*.test.ts', 'src/**/testing/**'],
    mode: 'full',
  },
  { type: 'client', pattern: 'src/**', mode: 'full' },
  {
    type: 'plugin-fake',
    pattern: ['container/plugins/fakePlugins.ts', 'container/plugins/*/fake.ts'],
    mode: 'full',
  },
  { type: 'container-testing', pattern: 'container/**/*.test.ts', mode: 'full' },
  { type: 'container', pattern: 'container/**', mode: 'full' },
  { type: 'server', pattern: 'server/**', mode: 'full' },
  { type: 'contract-values', pattern: 'contracts/values/**', mode: 'full' },
  { type: 'contracts', pattern: 'contracts/**', mode: 'full' },
  { type: 'entries', pattern: 'entries/**', mode: 'full' },
  { type: 'e2e', pattern: 'e2e/**', mode: 'full' },
  { type: 'sweep', pattern: 'sweeps/**', mode: 'full' },
  { type: 'bench', pattern: 'bench/**', mode: 'full' },
];

/** The layers that run in the phone's pages: of the contracts they take types only. */
const browserElements = [
  'platform',
  'client',
  'screen-testing',
  'plugin-fake',
  'container',
  'container-testing',
  'entries',
];

export const boundaryRules = [
  { from: 'platform', allow: ['platform'] },
  { from: 'client', allow: ['client', 'platform'] },
  // The screen tests' fake platform is made of the plug-ins' fakes, which see only the platform.
  { from: 'screen-testing', allow: ['screen-testing', 'client', 'platform', 'plugin-fake'] },
  { from: 'plugin-fake', allow: ['plugin-fake', 'platform'] },
  { from: 'container', allow: ['container', 'platform'] },
  {
    from: 'container-testing',
    allow: ['container-testing', 'container', 'platform', 'screen-testing', 'plugin-fake'],
  },
  { from: browserElements, allow: ['contracts'], importKind: 'type' },
  { from: browserElements, allow: ['contract-values'] },
  { from: 'contracts', allow: ['contracts', 'contract-values'] },
  // Plain tables of names: nothing behind them, so a page may take their values.
  { from: 'contract-values', allow: ['contract-values'] },
  { from: 'server', allow: ['server', 'contracts', 'contract-values'] },
  // The settings the server hands the client have the platform's type: a type, never code.
  { from: 'server', allow: ['platform'], importKind: 'type' },
  { from: 'entries', allow: ['entries', 'client', 'platform', 'container'] },
  {
    from: 'e2e',
    allow: [
      'e2e',
      'server',
      'bench',
      'client',
      'platform',
      'container',
      'sweep',
      'contracts',
      'contract-values',
    ],
  },
  // The screen sweep opens the screens on their fake platform and answers from a real server.
  {
    from: 'sweep',
    allow: [
      'sweep',
      'screen-testing',
      'client',
      'platform',
      'plugin-fake',
      'container',
      'server',
      'contracts',
      'contract-values',
    ],
  },
  { from: 'bench', allow: ['bench', 'server', 'e2e', 'contracts', 'contract-values'] },
];

/** Outside packages the browser layers may use; a new one for the client or container goes here. */
export const browserPackages = [
  'lit-html',
  'dompurify',
  'swiper',
  'workbox-window',
  'virtual:pwa-register',
  'jsqr',
  '@vant/area-data',
];
/** What the browser layers' tests add to them. */
export const browserTestPackages = ['vitest', 'happy-dom'];

// Node's own modules and the server's packages never reach the browser layers (an allow-list),
// and the browser's packages never reach the server.
export const externalRules = [
  { from: ['client', 'container', 'plugin-fake', 'entries'], allow: browserPackages },
  {
    from: ['screen-testing', 'container-testing'],
    allow: [...browserPackages, ...browserTestPackages],
  },
  { from: ['server'], allow: '**', disallow: [...browserPackages, 'happy-dom'] },
  { from: ['contracts'], allow: ['@sinclair/typebox'] },
  { from: ['e2e', 'bench', 'sweep'], allow: '**' },
];

// What the container gives a screen through src/platform: a screen never reaches it directly.
const phoneServices = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'history',
  'location',
  'parent',
  'top',
  'opener',
  'postMessage',
];
const aroundThePlatform = 'the container is reached through src/platform only';

const browserLayers = ['src/**', 'container/**', 'entries/**'];
const browserTests = ['src/**/*.test.ts', 'src/**/testing/**', 'container/**/*.test.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'server/dist/**',
      'data/**',
      'backups/**',
      'node_modules/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { boundaries },
    settings: {
      'boundaries/elements': boundaryElements,
      'boundaries/include': [
        'src/**',
        'container/**',
        'server/**',
        'contracts/**',
        'entries/**',
        'e2e/**',
        'sweeps/**',
        'bench/**',
      ],
      // Static imports and re-exports, type-only ones too, dynamic import() and require().
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import', 'require'],
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: {
      'boundaries/element-types': ['error', { default: 'disallow', rules: boundaryRules }],
      'boundaries/external': ['error', { default: 'disallow', rules: externalRules }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Globals merge between blocks, so each layer is given its own and no more.
  // The server, the journeys, the benchmarks and the tools run on Node.
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    ignores: browserLayers,
    languageOptions: { globals: globals.node },
  },
  // The server also runs bundled into server/dist/main.js, where every module's import.meta is
  // the bundle's: the server finds its files through paths.ts, which looks for them.
  {
    files: ['server/src/**'],
    ignores: ['server/src/paths.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MetaProperty[meta.name='import']",
          message: 'the bundled server shares one import.meta: find files through paths.ts',
        },
      ],
    },
  },
  // The browser layers run in a page: the DOM's globals, none of Node's.
  {
    files: browserLayers,
    ignores: browserTests,
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**'],
    ignores: browserTests,
    rules: {
      'no-restricted-globals': [
        'error',
        ...phoneServices.map((name) => ({ name, message: aroundThePlatform })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self', 'document'].flatMap((object) =>
          [...phoneServices, 'cookie'].map((property) => ({
            object,
            property,
            message: aroundThePlatform,
          })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='cookie']:not(CallExpression > .callee)",
          message: `cookies: ${aroundThePlatform} (http.cookie)`,
        },
      ],
    },
  },
  // Their tests run on happy-dom inside Node; the journeys drive pages from Node.
  {
    files: [...browserTests, 'e2e/**', 'sweeps/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
