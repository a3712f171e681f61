import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import angular from 'angular-eslint';

/** Rules that need the type checker; applied where a project's settings cover every file. */
const typeAwareRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/only-throw-error': 'error',
  '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
  '@typescript-eslint/no-unnecessary-condition': 'error',
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/coverage/**', '**/.angular/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  // The screen kit: Angular's rules for its classes, templates (also inline ones) and their accessibility.
  {
    files: ['ui-kit/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'xev', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'xev', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
    },
  },
  // Type-aware rules for the kit: promises handled, only errors thrown, switches exhaustive, no dead conditions.
  {
    files: ['ui-kit/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          './ui-kit/tsconfig.spec.json',
          './ui-kit/tsconfig.node.json',
          './ui-kit/e2e/harness/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: typeAwareRules,
  },
  // The same type-aware rules for the Node packages, over their build settings and their test settings.
  {
    files: ['{guid-hashlib,shared,dev-archive,command-line,desktop}/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          './guid-hashlib/tsconfig.json',
          './shared/tsconfig.json',
          './dev-archive/tsconfig.json',
          './command-line/tsconfig.json',
          './desktop/tsconfig.json',
          './tsconfig.spec.json',
          './desktop/tsconfig.spec.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: typeAwareRules,
  },
  {
    files: ['ui-kit/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // The kit's `content` directive fills an element with its text.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['content'] }],
      // The workspace's TypeScript rules do not apply to template syntax.
      '@typescript-eslint/consistent-type-imports': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
      eqeqeq: 'off',
    },
  },
  // The desktop window's page: Angular's rules for its classes, templates (also inline ones) and their accessibility.
  {
    files: ['desktop-ui/**/*.ts'],
    ignores: ['desktop-ui/e2e/**', 'desktop-ui/vitest.config.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  // The store's arrows run one way: the numbers that tie an answer to its session and request are a leaf, and no
  // action or reducer (of which the store's state is made) imports the state or its meta-reducers.
  {
    files: ['desktop-ui/src/app/store/answer-numbers.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*'], message: 'The answer numbers import nothing, so that every slice may use them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['desktop-ui/src/app/**/*.actions.ts', 'desktop-ui/src/app/**/*.reducer.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/store/app.state', '**/store/session-answers'],
              message:
                'The state is made of the reducers: take the answer numbers from store/answer-numbers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['desktop-ui/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // The kit's `content` directive fills an element with its text.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['content'] }],
      '@typescript-eslint/consistent-type-imports': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
      eqeqeq: 'off',
    },
  },
);
