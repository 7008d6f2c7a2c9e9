// @ts-check
import { readdirSync } from 'node:fs';

import eslint from '@eslint/js';
import prettier from 'eslint-config-prettier';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** One files block per layer of the member service, each with the imports that run against it. */
function serverLayers(layers) {
  return layers.map(([files, regex, message]) => ({
    files: [files],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
  }));
}

// The app's layers (docs/architecture.md, "The app"): what each folder of src/app may import of
// ours. The tests may reach any layer, so the test files keep only the rule on Ionic's entry points.
const SPECS = ['**/*.spec.ts'];
const SUBSYSTEMS = readdirSync('src/app/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The `no-restricted-imports` rule with these patterns, on top of the ban on Ionic's entry points. */
function layerRule(...patterns) {
  const entryPoint = 'Import the element proxies from src/app/ionic/ and the rest from @app/ionic.';
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          { name: '@ionic/angular/standalone', message: `It holds every element's proxy. ${entryPoint}` },
          { name: '@ionic/angular', message: `It registers every element. ${entryPoint}` },
        ],
        patterns,
      },
    ],
  };
}

const noShell = {
  regex: String.raw`^(\.\./)+app\.(component|config|routes)$`,
  message: 'The shell (app.component, app.config, app.routes) sits on top: nothing imports it.',
};
const noScreens = {
  regex: String.raw`(^|/)screens/`,
  message: 'Only the shell and the screens themselves import the screens.',
};
/** For a folder that imports nothing of ours outside itself. */
const leaf = (what) => [
  { regex: String.raw`^\.\./`, message: `${what} imports nothing of ours outside its folder.` },
  { regex: '^@app/', message: `${what} imports nothing of ours outside its folder.` },
];
/** A subsystem's screens reach another subsystem only through its routes file. */
const otherSubsystems = (own) => ({
  regex: String.raw`^(\.\./)+(${SUBSYSTEMS.filter((s) => s !== own).join('|')})/(?!\2\.routes$)`,
  message: "Another subsystem's screens are reached through its routes file (<subsystem>.routes) only.",
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-e2e/',
      'www-check/',
      'www-bench/',
      'www-bench-bare/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        performance: 'readonly',
      },
    },
  },
  {
    files: ['*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, prettier],
  },
  // The member service's layers: routes -> services -> repositories -> db, with lib/ under all
  // of them and plugins/ wiring them together (docs/architecture.md). Each folder may import
  // only what lies below it; an import against the arrows fails the lint.
  ...serverLayers([
    [
      'server/src/lib/**/*.ts',
      '^\\.\\./',
      'lib/ holds helpers and types every layer shares: it imports nothing of the service but lib/.',
    ],
    [
      'server/src/db/**/*.ts',
      '^\\.\\./(?!lib/)',
      'db/ opens, checks and migrates the database: it imports lib/ only.',
    ],
    [
      'server/src/db/seed.ts',
      '^\\.\\./(?!lib/|repositories/|settings\\.js$)',
      'The demo data is written through the repositories, with lib/ and the settings; nothing above.',
    ],
    [
      'server/src/repositories/**/*.ts',
      '^\\.\\./(?!lib/)',
      'A repository is SQL on the connection it is given: it imports lib/ only.',
    ],
    [
      'server/src/services/**/*.ts',
      '^\\.\\./(?!lib/|repositories/)',
      'A service holds rules over repositories: it imports repositories/ and lib/, never routes, plugins or the database.',
    ],
    [
      'server/src/routes/**/*.ts',
      '^\\./|^\\.\\./(?!lib/|services/|schemas\\.js$|plugins/session\\.js$)',
      'A route maps a request to a service and its outcome to a reply: it imports services/, lib/, the schemas and the session pre-handler, never repositories, the database or another route.',
    ],
    [
      'server/src/plugins/**/*.ts',
      '^\\.\\./(routes|cli)/|^\\.\\./(app|server)\\.js$',
      'A plugin wires the layers below the routes into the app: it never imports a route, a command or the app.',
    ],
    [
      'server/src/cli/**/*.ts',
      '^\\.\\./(routes|plugins|services)/|^\\.\\./(app|server)\\.js$',
      'A command works on the database through db/ and the repositories, without the app.',
    ],
  ]),
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen operations and fields keep the names the member service and the screens use
      // (`UserSignIn`, `transfer_Amount`), so no naming rule here.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
    },
  },
  {
    // Proxies of Ionic's elements: they keep Ionic's element names, class names and constructor
    // shape, so that they stand in for the ones of Ionic's entry point.
    files: ['src/app/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'off',
      // The inputs and events Ionic declares, passed through as metadata like Ionic's own proxies.
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@angular-eslint/no-outputs-metadata-property': 'off',
    },
  },
  { files: ['src/**/*.ts'], rules: layerRule() },
  ...SUBSYSTEMS.map((own) => ({
    files: [`src/app/screens/${own}/**/*.ts`],
    ignores: SPECS,
    rules: layerRule(noShell, otherSubsystems(own)),
  })),
  {
    files: ['src/app/core/**/*.ts'],
    ignores: [...SPECS, 'src/app/core/platform/**'],
    rules: layerRule(noShell, noScreens, {
      regex: String.raw`^\.\./shared/`,
      message: "The shared pieces are the screens': core does not use them.",
    }),
  },
  {
    files: ['src/app/core/platform/**/*.ts'],
    ignores: SPECS,
    rules: layerRule(...leaf('A platform layer')),
  },
  {
    files: ['src/app/shared/**/*.ts'],
    ignores: SPECS,
    rules: layerRule(noShell, noScreens, {
      regex: String.raw`^\.\./core/`,
      message: 'The shared pieces stand on the libraries and Ionic only.',
    }),
  },
  {
    files: ['src/app/ionic/**/*.ts'],
    ignores: SPECS,
    rules: layerRule(...leaf('The Ionic folder')),
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's own elements (ion-item, ion-card) carry the keyboard and focus behaviour.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
