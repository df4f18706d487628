import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.e2e.ts',
  'test/**',
  'e2e/**',
  'bench/**',
  'service/tests/**',
  '**/testkit.tsx',
  '**/screenHarness.tsx',
];

// A Modal that closed itself on Escape would also let the press go down the back-key chain.
const RAW_MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'draw overlays with BackKeyModal (app/components): it takes the back key once.',
};
// React Native's own Text in the browser ignores the reader's text size.
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "draw text with Text of app/components/ScaledText: it follows the reader's text size.",
};
const TEXT_ELEMENT = 'app/components/ScaledText.tsx';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'service/data/**',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-console': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, TEXT_ELEMENT],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_MODAL, RAW_TEXT] }] },
  },
  // Layer edges: shared helpers and components know no model, screen or store; services know no screen.
  {
    files: ['app/utils/**/*.{ts,tsx}', 'app/components/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, TEXT_ELEMENT],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [RAW_MODAL, RAW_TEXT],
          patterns: [
            {
              group: ['**/models', '**/models/*', '**/containers', '**/containers/**', '**/store'],
              message:
                'utils and components know no model, screen or store: take values and callbacks instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/services/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [RAW_MODAL, RAW_TEXT],
          patterns: [
            {
              group: ['**/containers', '**/containers/**'],
              message: 'services know no screen.',
            },
          ],
        },
      ],
    },
  },
  // Tests and their harnesses may use `any` for fixtures and recorded values.
  {
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
