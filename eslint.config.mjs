/*
 * Sets the lint rules for the whole repository, by file type and by folder. TypeScript and plain
 * modules get the recommended rules, and the two Angular projects, app and console, add the
 * Angular ones for their code and templates. A file takes the rules of all entries whose pattern
 * it matches, so a component in the app falls under the general TypeScript entry as well as the
 * app's own.
 */
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry has nothing but ignores, which makes them hold for the whole configuration. The
 * inline template processor hands templates written inside components to the HTML entries below.
 * Selectors differ by project: app-start-page passes in the app, while the console wants the
 * prefix ec. An unused argument or variable passes when its name starts with an underscore.
 */
export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      'app/.icons/',
      'console/.app-i18n/',
      '**/test-results/',
      'data/',
      'coverage/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Through the barrel every Ionic component a page uses lands in the first chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: "Import each Ionic piece from its own entry point, e.g. '@ionic/angular/ion-button'.",
            },
            {
              name: '@ionic/angular/ion-back-button',
              message: "Use BackButton from 'ui/back-button': Ionic's wrapper brings the Angular router.",
            },
            {
              name: '@ionic/angular/provide',
              message: "Use provideIonic from 'shell/ionic-setup': provideIonicAngular brings the Angular router.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['console/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'ec', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'ec', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['console/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
