// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import { brelinPlugin } from './scripts/eslint-rules.mjs';

/**
 * The imports that may run up from a lower layer (src/core/{singletons,classes,native,services,
 * initializers} and the shared widgets of src/core/{pipes,directives,components}) into a higher one,
 * each with its reason: only a lazy `import()` at the moment of use or a type-only import, at most
 * five. `npm run deps` and the lint rule "brelin/layers" read this list.
 */
export const LAYER_EXCEPTIONS = [
    {
        from: 'src/core/services/groups.ts',
        to: 'src/core/features/courses/services/courses.ts',
        kind: 'lazy',
        reason: 'the groups of all courses on sites older than 3.6 need the user\'s courses, read by the courses feature',
    },
    {
        from: 'src/core/services/update-manager.ts',
        to: 'src/core/features/h5p/services/h5p.ts',
        kind: 'lazy',
        reason: 'one update step empties the H5P content indexes, which the H5P feature owns',
    },
    {
        from: 'src/core/services/navigator.ts',
        to: 'src/core/features/siteplugins/services/siteplugins.ts',
        kind: 'lazy',
        reason: 'opening a page of another site reloads the app when site plugins were loaded',
    },
];

/**
 * The knots of files that may import each other at load time, each the list of its files. Any other
 * import cycle fails `npm run deps` (run by the lint step of `npm test`).
 */
export const ALLOWED_KNOTS = [
    // The file pool and its plug-in file delegate: the pool asks the delegate for each file's handler,
    // the delegate's handlers use the pool. One layer, five files.
    [
        'src/core/services/filepool.ts',
        'src/core/services/filepool-local-urls.ts',
        'src/core/services/filepool-queue.ts',
        'src/core/services/filepool-store.ts',
        'src/core/services/plugin-file-delegate.ts',
    ],
];

export default tseslint.config(
    {
        ignores: ['dist/**', 'node_modules/**', '.reports/**', 'out-tsc/**', '.angular/**', 'coverage/**'],
    },
    {
        files: ['**/*.ts'],
        extends: [
            eslint.configs.recommended,
            ...tseslint.configs.recommended,
            ...angular.configs.tsRecommended,
        ],
        processor: angular.processInlineTemplates,
        rules: {
            '@angular-eslint/component-selector': 'off',
            '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
            '@angular-eslint/prefer-standalone': 'off',
            '@angular-eslint/prefer-inject': 'off',
            '@typescript-eslint/no-explicit-any': 'error',
            '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
            'no-console': 'error',
            'no-empty': ['error', { allowEmptyCatch: false }],
            'prefer-const': 'error',
            'eqeqeq': ['error', 'always', { null: 'ignore' }],
            'curly': 'error',
            'semi': ['error', 'always'],
            'quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: true }],
            'indent': ['error', 4, { SwitchCase: 1, ignoredNodes: ['PropertyDefinition[decorators]'] }],
            // A package root that re-exports every component puts components that only lazy screens use
            // into the start's chunks: import each component and service from its own subpath.
            'no-restricted-imports': ['error', {
                paths: [
                    {
                        name: '@ionic/angular',
                        message: 'Import each part of the UI kit from its own subpath: @ionic/angular/ion-button, '
                            + '@ionic/angular/ion-router-outlet, @ionic/angular/ionic-route-strategy, @ionic/angular/platform, ...; '
                            + 'types from @ionic/angular/common or @ionic/core/components; the overlay controllers through '
                            + 'their accessors in @singletons, the set-up through provideUiKit (src/core/ui-kit-providers.ts).',
                    },
                    {
                        name: '@ionic/angular/provide',
                        message: 'It brings the modal and popover controllers into the start\'s chunks: use provideUiKit (src/core/ui-kit-providers.ts).',
                    },
                    {
                        name: '@ionic/angular/lazy',
                        message: 'The UI kit\'s module of every component: import each component from its own subpath (@ionic/angular/ion-button, ...).',
                    },
                    {
                        name: '@ionic/angular/ion-icon',
                        message: 'Import IonIcon from @singletons/icon-set-element, which gives the icon element its folder of icons.',
                    },
                    {
                        name: 'ionicons/components/ion-icon.js',
                        message: 'Define the icon element through @singletons/icon-set-element, which gives it its folder of icons.',
                    },
                    {
                        name: '@ionic/core',
                        message: 'The UI kit\'s lazy-loading build: import from @ionic/core/components (and @ionic/core/components/ion-*.js).',
                    },
                ],
            }],
        },
    },
    {
        // The layers point down; features meet through their front doors. Tests and the testing build's
        // pages arrange the app from inside and may reach any file.
        files: ['src/**/*.ts'],
        ignores: ['**/*.test.ts', '**/*.testing.ts', 'src/testing/**'],
        plugins: { brelin: brelinPlugin },
        rules: {
            'brelin/layers': ['error', { exceptions: LAYER_EXCEPTIONS }],
        },
    },
    {
        files: ['src/core/features/**/*.ts', 'src/addons/**/*.ts'],
        ignores: ['**/*.test.ts', '**/*.testing.ts', 'src/core/features/testing/**'],
        plugins: { brelin: brelinPlugin },
        rules: {
            'brelin/front-door': 'error',
        },
    },
    {
        // The one way to the icon set's element.
        files: ['src/core/singletons/icon-set-element.ts'],
        rules: {
            'no-restricted-imports': 'off',
        },
    },
    {
        // The blank app that the start-up bench compares with is built as a blank app comes.
        files: ['bench/blank/**/*.ts'],
        rules: {
            'no-restricted-imports': 'off',
        },
    },
    {
        files: ['**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.figures.ts'],
        rules: {
            '@typescript-eslint/no-explicit-any': 'off',
            'no-console': 'off',
        },
    },
    {
        files: ['**/*.html'],
        extends: [...angular.configs.templateRecommended],
        rules: {},
    },
    {
        files: ['**/*.mjs'],
        extends: [eslint.configs.recommended],
        languageOptions: {
            globals: {
                console: 'readonly', process: 'readonly', Buffer: 'readonly', URL: 'readonly', URLSearchParams: 'readonly',
                setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly', structuredClone: 'readonly',
                setInterval: 'readonly', clearInterval: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
            },
        },
        rules: {
            'curly': 'error',
            'prefer-const': 'error',
            'eqeqeq': ['error', 'always', { null: 'ignore' }],
            'semi': ['error', 'always'],
            'quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: true }],
            'indent': ['error', 4, { SwitchCase: 1 }],
        },
    },
    {
        files: ['**/*.test.mjs'],
        languageOptions: {
            globals: {
                describe: 'readonly', it: 'readonly', expect: 'readonly', vi: 'readonly',
                beforeAll: 'readonly', afterAll: 'readonly', beforeEach: 'readonly', afterEach: 'readonly',
            },
        },
    },
);
