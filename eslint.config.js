import tseslint from 'typescript-eslint';

// Each file is typed by its own side's program only, so that a finding holds for the program that compiles it.
const sides = [
  { files: ['protocol/**'], project: './tsconfig.protocol.json' },
  { files: ['server/**', 'desktop/**', 'storage/**', 'tools/**'], ignores: ['tools/**/*.draw.ts'], project: './tsconfig.node.json' },
  { files: ['src/**', 'overlays/**', 'tools/**/*.draw.ts'], project: './tsconfig.dom.json' },
  { files: ['test/**', 'vitest.config.ts'], project: './tsconfig.json' },
].map(({ project, ...side }) => ({
  ...side,
  languageOptions: { parserOptions: { project, tsconfigRootDir: import.meta.dirname } },
}));

export default tseslint.config(
  { ignores: ['node_modules/**', 'release/**', 'public/**', 'gift/**', 'build/**', '**/*.js', '**/*.mjs', 'vite.config.ts'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A switch over a union without a default must name every member; one with a default is exhaustive.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/no-misused-spread': 'error',
      // React ignores what a handler returns: an async click or change handler is how the window runs its work.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // A caught failure is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // Off: without noUncheckedIndexedAccess every lookup in a record or list counts as present, and the DOM
      // types call optional browser parts (navigator.clipboard, document.fonts) always there, so nearly every
      // finding was a check that a missing key, a hostile payload or an older browser needs.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // Off: the systems are factories returning records of closures, which need no `this`; the rule cannot tell them from methods.
      '@typescript-eslint/unbound-method': 'off',
      // Off: the readers of page, peer and file input turn any value to text with String() on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // An awaited promise inside try is caught there; returned bare it would escape the catch.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      // Off: an async function without an await still promises its answer, as its callers and types expect.
      '@typescript-eslint/require-await': 'off',
    },
  },
  ...sides,
  {
    files: ['test/**'],
    rules: {
      // Tests read pages' probes, peers' raw messages and mocks as `any` on purpose: a wrong read fails the test itself.
      '@typescript-eslint/no-explicit-any': 'off',
      // Messages of failed expectations print whatever value arrived.
      '@typescript-eslint/restrict-template-expressions': 'off',
      // Probes and raw peer messages are read as `any` on purpose (above): the unsafe-any family would flag each read.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
