// Lint rules, including the layer boundaries of the repository:
// screens see the container only through src/platform, the container implements it,
// the server stands apart, and only the entry files join client and container.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export const boundaryElements = [
  { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
  { type: 'screen-testing', pattern: 'src/testing/**', mode: 'full' },
  { type: 'client', pattern: 'src/**', mode: 'full' },
  {
    type: 'plugin-fake',
    pattern: ['container/plugins/fakePlugins.ts', 'container/plugins/*/fake.ts'],
    mode: 'full',
  },
  { type: 'container', pattern: 'container/**', mode: 'full' },
  { type: 'server', pattern: 'server/**', mode: 'full' },
  { type: 'entries', pattern: 'entries/**', mode: 'full' },
  { type: 'e2e', pattern: 'e2e/**', mode: 'full' },
  { type: 'bench', pattern: 'bench/**', mode: 'full' },
];

export const boundaryRules = [
  { from: 'platform', allow: ['platform'] },
  { from: 'client', allow: ['client', 'platform', 'screen-testing'] },
  // The screen tests' fake platform is made of the plug-ins' fakes, which see only the platform.
  { from: 'screen-testing', allow: ['screen-testing', 'client', 'platform', 'plugin-fake'] },
  { from: 'plugin-fake', allow: ['plugin-fake', 'platform'] },
  { from: 'container', allow: ['container', 'platform'] },
  { from: 'server', allow: ['server'] },
  { from: 'entries', allow: ['entries', 'client', 'platform', 'container'] },
  { from: 'e2e', allow: ['e2e', 'server', 'bench', 'client', 'platform', 'container'] },
  { from: 'bench', allow: ['bench', 'server', 'e2e'] },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { boundaries },
    settings: {
      'boundaries/elements': boundaryElements,
      'boundaries/include': [
        'src/**',
        'container/**',
        'server/**',
        'entries/**',
        'e2e/**',
        'bench/**',
      ],
      'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    },
    rules: {
      'boundaries/element-types': ['error', { default: 'disallow', rules: boundaryRules }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
