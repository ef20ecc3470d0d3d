import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const ACTION_SHEET = {
  name: '@expo/react-native-action-sheet',
  importNames: ['useActionSheet', 'connectActionSheet'],
  message: 'Take useActionSheet from components/actionSheet: it draws the sheet as a modal dialog.',
};

// The layers, top to bottom: app → screens → components → state → services → platform. Each
// imports only from those below it.
const UPWARD = {
  regex: '^(\\.\\./)+(app|screens)(/|$)',
  message: 'components/ import nothing from app/ or screens/: take it from the owner.',
};

const SCREENS_UPWARD = {
  regex: '^(\\.\\./)+app(/|$)',
  message: 'screens/ import nothing from app/ (the shell): shared state and navigation live in state/.',
};

const STATE_UPWARD = {
  regex: '^(\\.\\./)+(app|screens|components)(/|$)',
  message:
    'state/ imports nothing from app/, screens/ or components/: it holds data, the layers above draw it.',
};

const SERVICES_UPWARD = {
  regex: '^(\\.\\./)+(app|screens|components|state)(/|$)',
  message:
    'services/ import nothing from app/, screens/, components/ or state/: what they need the caller hands them.',
};

const PLATFORM_UPWARD = {
  regex: '^(\\.\\./)+(components|services|state|app|screens)(/|$)',
  message:
    'platform/ is the lowest layer: it imports nothing from components/, state/, services/, app/ or screens/.',
};

/**
 * A press-to-close-the-keyboard over a form is platform/dismissKeyboardArea: in the browser a
 * press on a field inside such an area must leave the field its focus.
 */
const KEYBOARD_DISMISS_PRESS = {
  selector: [
    "JSXAttribute[name.name=/^on(Press|PressIn|PressOut|Click)$/] > JSXExpressionContainer > MemberExpression[object.name='Keyboard'][property.name='dismiss']",
    "JSXAttribute[name.name=/^on(Press|PressIn|PressOut|Click)$/] > JSXExpressionContainer > ArrowFunctionExpression > CallExpression.body[callee.object.name='Keyboard'][callee.property.name='dismiss']",
    "JSXAttribute[name.name=/^on(Press|PressIn|PressOut|Click)$/] > JSXExpressionContainer > ArrowFunctionExpression > BlockStatement[body.length=1] > ExpressionStatement > CallExpression[callee.object.name='Keyboard'][callee.property.name='dismiss']",
  ].join(', '),
  message:
    'Wrap the form in DismissKeyboardArea from platform/dismissKeyboardArea: it leaves a press on a field alone.',
};

/**
 * The flows of a person's hands write and press as a person does (e2e/touch.ts): a tap or a click
 * on a field, then keys; never a value or a focus put in place by script.
 */
const SCRIPTED_HANDS = [
  {
    selector:
      'CallExpression[callee.property.name=/^(fill|focus|blur|dispatchEvent|selectText|pressSequentially|setChecked|check|uncheck|selectOption)$/]',
    message: "Use a person's hands from e2e/touch.ts: tapAndType / clickAndType, then pressKey.",
  },
  {
    // Locator.press and Locator.type focus the element first; keys go to what a press gave the focus.
    selector:
      "CallExpression[callee.property.name=/^(press|type)$/]:not([callee.object.property.name='keyboard'])",
    message: 'Keys go where the focus is: pressKey / typeKeys from e2e/touch.ts (page.keyboard).',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(evaluate|evaluateAll|evaluateHandle|waitForFunction|\\$eval|\\$\\$eval)$/] CallExpression[callee.property.name=/^(click|focus)$/]',
    message: 'No scripted click or focus inside the page: tap or click it (e2e/touch.ts).',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      '.shots/',
      'coverage/',
      'bench/out/',
      'e2e/out/',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    ignores: ['platform/dismissKeyboardArea.tsx', 'platform/dismissKeyboardArea.web.tsx'],
    rules: { 'no-restricted-syntax': ['error', KEYBOARD_DISMISS_PRESS] },
  },
  {
    // The flows of a person's hands: by name, and those that walk a screen in a touch context.
    files: [
      'e2e/flows/touch-*.ts',
      'e2e/flows/*-pointer.ts',
      'e2e/flows/sweep-*.ts',
      'e2e/flows/wallet-income.ts',
      'e2e/flows/chat-offline.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...SCRIPTED_HANDS] },
  },
  {
    // The action sheet is drawn as a modal dialog only through components/actionSheet.
    files: ['screens/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ACTION_SHEET], patterns: [SCREENS_UPWARD] }] },
  },
  {
    // Components and services serve the screens: what they need from a screen or the app (a
    // callback, a value) their owner hands them. Tests may render them inside the app's stack.
    files: ['components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'components/actionSheet.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ACTION_SHEET], patterns: [UPWARD] }],
    },
  },
  {
    // Shared state and resources: read by screens and components, built on services.
    files: ['state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ACTION_SHEET], patterns: [STATE_UPWARD] }] },
  },
  {
    files: ['services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [ACTION_SHEET], patterns: [SERVICES_UPWARD] }] },
  },
  {
    // The layers over device services stand below everything else; what a layer needs to draw
    // (a dialog, a colour) lives in platform/ too.
    files: ['platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_UPWARD] }] },
  },
  {
    files: ['components/actionSheet.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UPWARD] }] },
  },
);
