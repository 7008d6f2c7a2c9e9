// Writes the Angular proxies of the Ionic elements the app shows, one module per element under
// src/app/ionic/, from the proxies Ionic's own Angular package ships (their selectors, inputs,
// methods and events), so that they always match the installed Ionic.
//   node scripts/ionic-proxies.mjs           write them
//   node scripts/ionic-proxies.mjs --check   list the proxies that differ from what it would write
//                                            (non-zero exit if any); `npm test` runs this check
//
// Ionic's own entry point is one module holding every proxy, which would put every element a
// later screen shows into the start-up chunk; a module per element keeps each one with the first
// screen that shows it. The proxies that wrap Ionic's shared classes (back button, router outlet,
// router links) and the overlay controllers are written by hand beside these.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

import { differingFiles } from './written-files.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IONIC_PROXIES = `${ROOT}node_modules/@ionic/angular/fesm2022/ionic-angular-standalone.mjs`;
export const PROXY_DIR = `${ROOT}src/app/ionic/`;

const PLAIN_TEMPLATE = '<ng-content></ng-content>';

/**
 * The elements the app shows, each with what our proxy does beyond Ionic's: `field` makes it its
 * form control's value accessor, `typedOutputs` declares events with their detail types for
 * templates, `template` and `note` are the proxy's own.
 */
export const ELEMENTS = {
  'ion-app': {},
  'ion-badge': {},
  'ion-button': {},
  'ion-buttons': {},
  'ion-card': {},
  'ion-card-content': {},
  'ion-content': {},
  'ion-datetime': {
    note: 'The app uses it outside forms, so it is no form control here: the value goes in as an input and comes out through `ionChange`.',
    typedOutputs: { ionChange: 'DatetimeChangeEventDetail' },
  },
  'ion-fab': {},
  'ion-fab-button': {},
  'ion-footer': {},
  'ion-header': {},
  'ion-icon': {
    note: "The element comes from Ionic's own build of it, not from the ionicons package: Ionic's inputs and items already load that build (for their clear and toggle buttons) on its runtime, while the ionicons package would bring a second copy of the element with a Stencil runtime of its own. Both read the icons registered with ionicons' addIcons().",
  },
  'ion-input': { field: true },
  'ion-item': {},
  'ion-label': {},
  'ion-list': {},
  'ion-note': {},
  'ion-refresher': {},
  'ion-refresher-content': {},
  'ion-skeleton-text': {},
  'ion-textarea': { field: true },
  'ion-thumbnail': {},
  'ion-title': {
    note: "Its text sits in a box of its own, so that a long title wraps (large text) where Ionic's own box would cut it off with an ellipsis.",
    template: '<span class="title-text"><ng-content></ng-content></span>',
  },
  'ion-toolbar': {},
};

/**
 * The proxies written by hand, over Ionic's shared classes: they pass nothing through of their own,
 * as long as Ionic's own proxies of these elements do not either.
 */
export const HAND_WRITTEN = { 'ion-back-button': 'back-button.ts', 'ion-router-outlet': 'router-outlet.ts' };

/** A JavaScript array of string literals, as Ionic's compiled code writes them. */
function strings(text) {
  return [...text.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);
}

/**
 * Every element proxy of Ionic's compiled standalone entry point: its class name, selector,
 * inputs, methods and the events it exposes, by selector.
 */
export function ionicProxies(source = readFileSync(IONIC_PROXIES, 'utf8')) {
  const constants = new Map(
    [...source.matchAll(/^const (\w+) = \[([^\]]*)\];/gm)].map((m) => [m[1], strings(m[2])]),
  );
  const list = (text) =>
    text === undefined ? [] : text.startsWith('[') ? strings(text) : constants.get(text);
  const proxies = new Map();
  for (const m of source.matchAll(
    /^let (Ion\w+) = class \1\b[^\n]*\n([\s\S]*?)^\1 = __decorate\(\[\n([\s\S]*?)^\], \1\);/gm,
  )) {
    const [, className, body, decorators] = m;
    const selector = /selector: "(ion-[a-z-]+)"/.exec(body)?.[1];
    const proxyCmp = /ProxyCmp(?:\$\d+)?\(\{([\s\S]*?)\}\)/.exec(decorators)?.[1];
    if (!selector || proxyCmp === undefined) continue;
    const field = (name) => new RegExp(`${name}: (\\[[^\\]]*\\]|\\w+)`).exec(proxyCmp)?.[1];
    proxies.set(selector, {
      className,
      inputs: list(field('inputs')),
      methods: list(field('methods')),
      events: strings(/proxyOutputs\(this, this\.el, \[([^\]]*)\]\)/.exec(body)?.[1] ?? ''),
    });
  }
  return proxies;
}

const quoted = (names) => `[${names.map((n) => `'${n}'`).join(', ')}]`;
const comment = (text) => text.replace(/(.{1,96})(?: |$)/g, '// $1\n').trimEnd();

/** The source of our proxy of one element, before formatting. */
export function proxySource(selector, proxy, options = ELEMENTS[selector]) {
  const { className, inputs, methods, events } = proxy;
  const { field = false, typedOutputs = {}, template = PLAIN_TEMPLATE, note } = options;
  const typed = Object.entries(typedOutputs);
  const angular = [
    'ChangeDetectionStrategy',
    'Component',
    ...(field ? ['forwardRef'] : ['NgZone', 'inject']),
  ];
  const proxyOptions = [
    'defineCustomElementFn: defineCustomElement',
    ...(inputs.length ? ['inputs: INPUTS'] : []),
    ...(methods.length ? [`methods: ${quoted(methods)}`] : []),
  ];
  const component = [
    `selector: '${selector}'`,
    'changeDetection: ChangeDetectionStrategy.OnPush',
    `template: '${template}'`,
    ...(inputs.length ? ['inputs: INPUTS'] : []),
    ...(typed.length ? [`outputs: ${quoted(events)}`] : []),
    ...(field
      ? [
          `providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ${className}), multi: true }]`,
        ]
      : []),
  ];
  return [
    '// Written by `node scripts/ionic-proxies.mjs` from the installed Ionic: do not edit.',
    comment(
      `The Angular proxy of <${selector}>, in a module of its own so that the element's code loads with the first screen that shows it.` +
        (field ? " It is also the field's form control value accessor." : ''),
    ),
    note ? `//\n${comment(note)}` : null,
    `import { ${angular.join(', ')} } from '@angular/core';`,
    field ? "import { NG_VALUE_ACCESSOR } from '@angular/forms';" : null,
    "import { ProxyCmp } from '@ionic/angular/common';",
    ...typed.map(([, type]) => `import type { ${type} } from '@ionic/core/components';`),
    `import { defineCustomElement } from '@ionic/core/components/${selector}.js';`,
    typed.length ? "import type { Observable } from 'rxjs';" : null,
    '',
    field
      ? "import { TextFieldProxy } from './text-field';"
      : `import { proxiedElement${events.length ? ', proxyOutputs' : ''} } from './proxy';`,
    '',
    inputs.length ? `const INPUTS = ${quoted(inputs)};\n` : null,
    `@ProxyCmp({ ${proxyOptions.join(', ')} })`,
    `@Component({\n${component.join(',\n')},\n})`,
    field ? `export class ${className} extends TextFieldProxy {` : `export class ${className} {`,
    ...typed.map(([name, type]) => `declare ${name}: Observable<CustomEvent<${type}>>;\n`),
    field ? null : 'protected readonly el = proxiedElement();\nprotected readonly z = inject(NgZone);\n',
    events.length && field ? `constructor() {\nsuper(${quoted(events)});\n}` : null,
    events.length && !field ? `constructor() {\nproxyOutputs(this, this.el, ${quoted(events)});\n}` : null,
    '}',
    '',
  ]
    .filter((line) => line !== null)
    .join('\n');
}

export const proxyFile = (selector) => `${PROXY_DIR}${selector.slice('ion-'.length)}.ts`;

/** Each proxy's file and the text the script writes there. */
export async function proxyFiles() {
  const proxies = ionicProxies();
  const files = new Map();
  for (const selector of Object.keys(ELEMENTS)) {
    const proxy = proxies.get(selector);
    if (!proxy) throw new Error(`The installed Ionic has no Angular proxy of <${selector}>`);
    const file = proxyFile(selector);
    const config = await prettier.resolveConfig(file);
    files.set(file, await prettier.format(proxySource(selector, proxy), { ...config, filepath: file }));
  }
  return files;
}

/**
 * The proxies whose file differs from what the script would write, and the hand-written ones whose
 * element Ionic's own proxy now gives inputs, methods or events.
 */
export async function staleProxies() {
  const proxies = ionicProxies();
  const stale = Object.entries(HAND_WRITTEN)
    .filter(([selector]) => {
      const proxy = proxies.get(selector);
      return !proxy || proxy.inputs.length + proxy.methods.length + proxy.events.length > 0;
    })
    .map(([, file]) => `src/app/ionic/${file}`);
  return [...stale, ...differingFiles(await proxyFiles())];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = await staleProxies();
    for (const file of stale) console.error(`${file} differs from the installed Ionic's proxy`);
    if (stale.length) {
      console.error('Run `node scripts/ionic-proxies.mjs` to write them again.');
      process.exit(1);
    }
  } else {
    for (const [file, text] of await proxyFiles()) writeFileSync(file, text);
  }
}
