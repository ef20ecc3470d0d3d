import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'data/', '.shots/', 'coverage/', 'bench/out/', 'e2e/out/', '**/*.js', '**/*.cjs'],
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
    // The action sheet is drawn as a modal dialog only through components/actionSheet.
    files: ['screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['components/actionSheet.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/react-native-action-sheet',
              importNames: ['useActionSheet', 'connectActionSheet'],
              message:
                'Take useActionSheet from components/actionSheet: it draws the sheet as a modal dialog.',
            },
          ],
        },
      ],
    },
  },
);
