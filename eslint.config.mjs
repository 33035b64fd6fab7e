/*
 * Builds the ordered list of lint settings for the repository, starting from the recommended sets
 * and ending with the one that turns off rules clashing with the formatter. Three tables of
 * forbidden imports come first and feed a single rule, no-restricted-imports, which tightens by
 * folder: platform suffixes for scripts in general, then whole-package imports for the app's
 * source, then upward imports for core. For a file that several entries match, the later entry's
 * setting of a rule wins, so the order of the list decides what applies.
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

// Core is the ground floor: it imports no feature, no shared screen piece and not the composition
// root that puts them together (src/core/layers.test.ts also finds the import circles).
const ABOVE_CORE = [
  {
    group: [
      '**/root/*',
      '**/ui/*',
      '**/systems/*',
      '**/dashboard/*',
      '**/details/*',
      '**/settings/*',
    ],
    message:
      'src/core imports nothing above it: take the part of the state or the value as a parameter.',
  },
  {
    group: ['**/notifications/*', '**/app/*', '**/assets/*'],
    message: 'src/core imports nothing above it.',
  },
];

/**
 * Options of a repeated rule are replaced, not merged, so each narrower entry must list the wider
 * tables again: without PLATFORM_VARIANTS in the core entry, core could import './x.web'. For
 * example, src/core/a.ts ends with all three tables, while src/core/a.test.ts is skipped by the
 * last entry and may import from ui, yet still not from 'date-fns'. The ignores object has to stay
 * free of other keys, or it would stop excluding those folders for the whole list. The console
 * selector matches identifiers at any depth of the call, so console.log(res.token) is reported
 * too.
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
      '.stryker-tmp/',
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
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...PLATFORM_VARIANTS, ...ABOVE_CORE], paths: BUNDLE_IMPORTS },
      ],
    },
  },
  prettier,
);
