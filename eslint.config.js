import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiPackages = {
  patterns: [
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', '@capacitor/*', 'react-router*'],
      message: 'Logic layers stay free of React, Ionic and Capacitor; go through src/platform interfaces.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'test-results*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/model/**/*.ts',
      'src/generated/**/*.ts',
      'src/utils/**/*.ts',
      'src/**/*_state.ts',
      'src/**/*_math.ts',
      'src/**/geometry*.ts',
      'src/geometry/**/*.ts',
      'src/widgets/control_*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', uiPackages] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../core/*',
                '../model/*',
                '../pagers/*',
                '../widgets/*',
                '../dialogs/*',
                '../utils/*',
                '../generated/*',
                '../main*',
              ],
              message: 'The host layer knows nothing of the app above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['radio/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            uiPackages.patterns[0],
            {
              regex: '^\\.\\./src/(?!platform/(advertisement_frame|advertising_envelope|radio_protocol)$)',
              message:
                'The radio service shares only the frame codec, the envelope check and its protocol with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['lab/**/*.ts', 'lab/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../src/pagers/*', '../src/widgets/*', '../src/dialogs/*', '../src/main*'],
              message: 'The lab shares only the frame codec with the app.',
            },
          ],
        },
      ],
    },
  },
);
