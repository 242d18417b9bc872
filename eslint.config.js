import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const FEATURES = ['login', 'device', 'record', 'program', 'personal'];

/** Imports a layer may not make (type-only imports may cross). */
function forbid(folders, message) {
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: folders.flatMap((f) => [`@/${f}`, `@/${f}/**`]),
            allowTypeImports: true,
            message,
          },
        ],
      },
    ],
  };
}

/** Source files that ship; tests and their helpers may reach across the layers. */
const SHIPPED = ['src/**/*.{ts,tsx}'];
const NOT_SHIPPED = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/*_testing.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e-output', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // No import cycle among the shipped modules (type-only imports do not count).
    files: SHIPPED,
    ignores: NOT_SHIPPED,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // A module imports only from its own layer or below: platform, framework modules, shared
  // state, features, app shell. Lower modules that must call up take a provider at start-up.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: NOT_SHIPPED,
    rules: forbid(
      ['bv_fx_*', 'common', 'generated', 'bv_toothbrush_bluetooth', 'states', ...FEATURES, 'main'],
      'The platform layer is the bottom layer.',
    ),
  },
  {
    files: [
      'src/bv_fx_*/**/*.{ts,tsx}',
      'src/common/**/*.{ts,tsx}',
      'src/generated/**/*.{ts,tsx}',
      'src/bv_toothbrush_bluetooth/**/*.{ts,tsx}',
    ],
    ignores: NOT_SHIPPED,
    rules: forbid(
      ['states', ...FEATURES, 'main'],
      'Framework modules know no state, feature or shell; take a provider given at start-up.',
    ),
  },
  {
    files: ['src/states/**/*.{ts,tsx}'],
    ignores: NOT_SHIPPED,
    rules: forbid(
      [...FEATURES, 'main'],
      'Shared state knows no feature; features register their steps and pages at start-up.',
    ),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    ignores: NOT_SHIPPED,
    rules: forbid(
      ['main', ...FEATURES.filter((f) => f !== feature).flatMap((f) => [`${f}/feature`])],
      'Features meet through the service entry points and the page registry, never the shell.',
    ),
  })),
);
