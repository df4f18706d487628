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
// expo-image in the browser is a heavy script of its own; pictures go through the platform layer.
const RAW_PICTURE = {
  name: 'expo-image',
  message: 'draw pictures with Picture (app/components/Picture) or app/platform/picture.',
};

// A control drawn as an icon alone needs a name for screen readers. Touchables whose children hold
// no text (a <Text>, a text literal or a value that may be one) and that carry no label are refused.
// (eslint-plugin-react-native-a11y supports ESLint up to 8 only.)
const TOUCHABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);
const NAMING = new Set([
  'accessibilityLabel',
  'aria-label',
  'accessibilityLabelledBy',
  'aria-labelledby',
  'title',
]);
const elementName = (node) =>
  node.type === 'JSXIdentifier'
    ? node.name
    : node.type === 'JSXMemberExpression'
      ? elementName(node.property)
      : '';
const attribute = (opening, name) =>
  opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === name);
const isFalse = (attr) =>
  attr?.value?.type === 'JSXExpressionContainer' &&
  attr.value.expression.type === 'Literal' &&
  attr.value.expression.value === false;

/** Whether the expression may draw text: anything but JSX without text, null and booleans. */
function exprHasText(expr) {
  switch (expr.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return childrenHaveText(expr.children, expr);
    case 'ConditionalExpression':
      return exprHasText(expr.consequent) || exprHasText(expr.alternate);
    case 'LogicalExpression':
      return exprHasText(expr.right);
    case 'Literal':
      return typeof expr.value === 'string'
        ? expr.value.trim() !== ''
        : typeof expr.value === 'number';
    case 'JSXEmptyExpression':
      return false;
    case 'Identifier':
      return expr.name !== 'undefined';
    default:
      return true;
  }
}
function childrenHaveText(children, parent) {
  if (
    parent?.type === 'JSXElement' &&
    /Text|Label|Title/.test(elementName(parent.openingElement.name))
  ) {
    return true;
  }
  return children.some((child) =>
    child.type === 'JSXText'
      ? child.value.trim() !== ''
      : child.type === 'JSXExpressionContainer' || child.type === 'JSXSpreadChild'
        ? exprHasText(child.expression)
        : exprHasText(child),
  );
}
const a11yPlugin = {
  rules: {
    'icon-button-name': {
      meta: {
        type: 'problem',
        messages: {
          unnamed:
            'an icon-only {{name}} needs accessibilityLabel (what readers say), or accessible={false} when it is not for readers',
        },
        schema: [],
      },
      create(context) {
        return {
          JSXElement(node) {
            const opening = node.openingElement;
            const name = elementName(opening.name);
            const navigationItem = name === 'NavigationItem';
            if (!TOUCHABLES.has(name) && !navigationItem) return;
            if (opening.attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
            if (
              [...NAMING].some(
                (n) => (navigationItem ? n !== 'title' : true) && attribute(opening, n),
              )
            )
              return;
            if (isFalse(attribute(opening, 'accessible')) || attribute(opening, 'aria-hidden'))
              return;
            if (navigationItem) {
              // a header button says its title; without one only its icon shows
              if (!attribute(opening, 'icon') || attribute(opening, 'title')) return;
            } else if (childrenHaveText(node.children, null)) return;
            context.report({ node: opening, messageId: 'unnamed', data: { name } });
          },
        };
      },
    },
  },
};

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
    plugins: { 'react-hooks': reactHooks, a11y: a11yPlugin },
    rules: {
      'a11y/icon-button-name': 'error',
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
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_MODAL, RAW_TEXT, RAW_PICTURE] }] },
  },
  // The platform layers are where platform libraries are used.
  {
    files: ['app/platform/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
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
          paths: [RAW_MODAL, RAW_TEXT, RAW_PICTURE],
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
          paths: [RAW_MODAL, RAW_TEXT, RAW_PICTURE],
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
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'a11y/icon-button-name': 'off' },
  },
);
