/*
 * Builds ESLint's flat configuration: general rules for the whole repository, then tighter import
 * limits for the app's source. The constants hold the restrictions as data, and the exported list
 * turns them into rule entries. FLOOR_RULES names folders, folders() turns those names into glob
 * patterns, and each row becomes one entry for its folder. Rows with "values" ban an import
 * altogether, while rows with "types" ban it unless it is written as a type import. Test files
 * inside those folders skip the floor entries and keep only the wider src limits.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Platform variants are picked by the bundler; importing one directly leaks it into the other build.
const PLATFORM_VARIANTS = [
  {
    group: ['*.web', '*.native', '*.ios', '*.android'],
    message: 'Import the module without its platform suffix.',
  },
];

// In the app's code: what the bundle would carry in full, or what the web build does not have.
const BUNDLE_IMPORTS = [
  {
    name: 'date-fns',
    message:
      'Import each function from its own path (date-fns/format): the index brings in every function.',
  },
  {
    name: 'date-fns/locale',
    message:
      'Import the locale from its own path (date-fns/locale/de): the index brings in every locale.',
  },
  {
    name: 'react-native-svg',
    importNames: [
      'SvgXml',
      'SvgUri',
      'SvgFromXml',
      'SvgFromUri',
      'SvgAst',
      'SvgCss',
      'SvgCssUri',
      'SvgWithCss',
      'SvgWithCssUri',
      'LocalSvg',
      'WithLocalSvg',
      'parse',
      'camelCase',
      'fetchText',
      'inlineStyles',
      'loadLocalRawResource',
    ],
    message: 'The web build gets only the drawing elements of react-native-svg (metro.config.js).',
  },
];

// The floors of src/ (src/core/layers.test.ts checks the whole graph, circles too): core ← ui ← the
// shared data (pictures, notices, prices) ← the features ← the root. Each folder imports nothing above it
// and no sibling on its floor; a feature names the root's store and another feature by types alone.
const FEATURES = ['systems', 'dashboard', 'details', 'settings', 'notifications'];
const SHARED = ['pictures', 'notices', 'prices'];
const folders = (names) => names.map((name) => `**/${name}/*`);
const FLOOR_RULES = [
  {
    folder: 'core',
    values: ['root', 'ui', ...SHARED, ...FEATURES, 'assets'],
    message:
      'src/core imports nothing above it: take the part of the state or the value as a parameter.',
  },
  {
    folder: 'ui',
    values: ['root', ...SHARED, ...FEATURES],
    message: 'src/ui imports only core, assets and ui: take the value as a parameter.',
  },
  ...SHARED.map((folder) => ({
    folder,
    values: ['root', ...SHARED.filter((other) => other !== folder), ...FEATURES],
    message: `src/${folder} imports no feature and not the root: the root hands it what it needs.`,
  })),
  ...FEATURES.map((folder) => ({
    folder,
    types: ['root', ...FEATURES.filter((other) => other !== folder)],
    message:
      "A feature imports another feature's or the root's types only (import type); move what two features share below them.",
  })),
];

/**
 * Order matters: when several entries match a file, the last one replaces a rule's options instead
 * of merging them. That is why the src and floor entries repeat PLATFORM_VARIANTS, and the floor
 * entries BUNDLE_IMPORTS; dropping either would lift that ban there. The first object must hold
 * nothing but "ignores" to apply globally. For a file in src/details, "values" defaults to empty,
 * so the TypeScript rule alone guards dashboard: a value import fails, "import type" passes. In
 * src/core the plain rule refuses both. Prettier's entry comes last so that it can switch off
 * formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.expo/',
      'server/data/',
      'coverage/',
      'e2e/artifacts/',
      'e2e/.web-build/',
      'e2e/.state/',
      '.stryker-tmp*/',
      'reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      'react/react-in-jsx-scope': 'off',
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { patterns: PLATFORM_VARIANTS }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(password|token|access_token|refresh_token|authorization)$/i]",
          message: 'Never log credentials or tokens.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: PLATFORM_VARIANTS, paths: BUNDLE_IMPORTS }],
    },
  },
  ...FLOOR_RULES.map(({ folder, values = [], types = [], message }) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: [`src/${folder}/**/*.test.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PLATFORM_VARIANTS,
            ...(values.length ? [{ group: folders(values), message }] : []),
          ],
          paths: BUNDLE_IMPORTS,
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: types.length
            ? [{ group: folders(types), allowTypeImports: true, message }]
            : [],
        },
      ],
    },
  })),
  prettier,
);
