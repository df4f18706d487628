import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Used both ways: these files skip the layer limits and may use `any`. So `app/utils/x.test.ts`
 * may import a store, while `app/utils/x.ts` may not.
 */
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

// React Native types its event props (onPress, onLayout…) as returning `unknown`, so
// no-misused-promises lets an async handler through there; a rejection it leaves would go nowhere.
const partsOf = (type) => (type.isUnion() ? type.types : [type]);
const isThenable = (checker, type) =>
  partsOf(type).some((part) => {
    const then = part.getProperty('then');
    return then !== undefined && checker.getTypeOfSymbol(then).getCallSignatures().length > 0;
  });
const promisePlugin = {
  rules: {
    'no-promise-handler': {
      meta: {
        type: 'problem',
        messages: {
          promise:
            '{{name}} gets a function returning a promise, whose rejection nobody handles: handle it inside and return nothing',
        },
        schema: [],
      },
      create(context) {
        const services = context.sourceCode.parserServices;
        const checker = services.program.getTypeChecker();
        return {
          JSXAttribute(node) {
            const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
            if (!/^on[A-Z]/.test(name) || node.value?.type !== 'JSXExpressionContainer') return;
            const handler = node.value.expression;
            if (handler.type === 'JSXEmptyExpression') return;
            const returnsPromise = partsOf(services.getTypeAtLocation(handler)).some((part) =>
              part.getCallSignatures().some((sig) => isThenable(checker, sig.getReturnType())),
            );
            if (returnsPromise) context.report({ node, messageId: 'promise', data: { name } });
          },
        };
      },
    },
  },
};

// Colours are theme tokens of app/config: a literal elsewhere drifts from the theme unseen.
const HEX_COLOUR = /(?:^|[^\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(/i;
const NAMED_COLOURS = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue
  darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange
  darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise
  darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen
  fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred
  indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen
  lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta
  maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen
  paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple
  red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue
  slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet
  wheat white whitesmoke yellow yellowgreen`.split(/\s+/),
);
const themePlugin = {
  rules: {
    'no-colour-literal': {
      meta: {
        type: 'problem',
        messages: {
          literal:
            'colour {{text}} outside app/config: name it in app/config/theme.ts and use the token',
        },
        schema: [],
      },
      create(context) {
        const check = (node, text, whole) => {
          const found =
            HEX_COLOUR.exec(text)?.[0].trim() ??
            COLOUR_FUNCTION.exec(text)?.[0] ??
            (whole && NAMED_COLOURS.has(text.trim().toLowerCase()) ? text : null);
          if (found) context.report({ node, messageId: 'literal', data: { text: found } });
        };
        return {
          Literal(node) {
            if (typeof node.value === 'string') check(node, node.value, true);
          },
          TemplateElement(node) {
            check(node, node.value.cooked ?? node.value.raw, false);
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
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // Type-aware checks, for the TypeScript files the tsconfig covers (the few .js/.mjs configs and
  // scripts are outside it and get the syntax rules only).
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        // JSX compiles to the automatic runtime; files still import React by habit, and that
        // import is not worth a finding.
        jsxPragma: 'React',
      },
    },
    plugins: { promise: promisePlugin },
    rules: {
      'promise/no-promise-handler': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'app/config/**'],
    plugins: { theme: themePlugin },
    rules: { 'theme/no-colour-literal': 'error' },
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
  // The service's layers: handlers and pages reach data only through store (`ctx.db`); the store
  // knows no request, page or handler; the demo content reaches the database through the store.
  {
    files: ['service/api/**/*.ts', 'service/pages/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'pg', 'kysely'].map((name) => ({
            name,
            message: 'handlers and pages reach data only through store (ctx.db).',
          })),
          patterns: [
            {
              group: ['kysely/*', '**/seed', '**/seed/*', '**/http', '**/http/*'],
              message:
                'handlers and pages reach data only through store (ctx.db), and know no server assembly.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/store/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'fastify', message: 'the store knows no request.' }],
          patterns: [
            {
              group: [
                ...['http', 'api', 'pages', 'seed', 'security', 'media'].flatMap((layer) => [
                  `**/${layer}`,
                  `**/${layer}/*`,
                ]),
              ],
              message: 'the store knows nothing of http, api, pages, seed, security or media.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/seed/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['pg', 'fastify'].map((name) => ({
            name,
            message: 'the demo content reaches the database through store (writeDemoContent).',
          })),
          patterns: [
            {
              group: ['**/http', '**/http/*', '**/api', '**/api/*', '**/pages', '**/pages/*'],
              message: 'the demo content knows no request, handler or page.',
            },
          ],
        },
      ],
    },
  },
  // Page scripts run in the service's pages: of the service and the app they know types only
  // (and the one check they share with the service), of Node nothing.
  {
    files: ['service/pages/scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:node:|\\.\\./(?!\\.\\./security/idcard$))',
              allowTypeImports: true,
              message:
                'page scripts run in the browser: import types only from the service or the app.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'process',
        'Buffer',
        'require',
        '__dirname',
        '__filename',
        'global',
      ],
    },
  },
  // Tests and their harnesses may use `any` for fixtures and recorded values.
  {
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'a11y/icon-button-name': 'off' },
  },
);
