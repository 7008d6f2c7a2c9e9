/*
 * Tests sanitizeHtml by rendering its output into a DOM element and walking the resulting tree, so
 * most cases judge what a parser makes of the text rather than the text itself. Every non-empty
 * fixture line goes through two inspectors, findings for what could run a script and
 * sameWindowLinks for links that stay in the app's window. Both return readable messages, so an
 * empty list is a pass. The other cases pin what must survive cleaning, and the last one guards
 * the line numbers those messages rely on.
 */
import vectorsText from '../../../e2e/fixtures/xss-vectors.txt' with { loader: 'text' };
import { sanitizeHtml } from './safe-html.pipe';

/** Each line of the fixture is one injection vector that calls `__xss(N)` or `alert(N)` with its line number. */
const vectors = vectorsText.split('\n').filter((line) => line !== '');

/**
 * Limits only the data: URL check in findings; script URLs are looked for in every attribute.
 */
const URL_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'action',
  'formaction',
  'data',
  'background',
  'poster',
]);
/**
 * Reported for their mere presence, whatever they hold. Entries are lower case because findings
 * lower-cases the tag before the lookup.
 */
const SCRIPT_CAPABLE = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'meta',
  'base',
  'link',
  'style',
]);
// A page with scripting on reads these elements' contents as text, jsdom reads them as markup: what
// looks harmless here can break out of them in a browser.
const PARSED_DIFFERENTLY = new Set(['noscript', 'noembed', 'noframes', 'xmp', 'plaintext']);

/** Parses the sanitised text the way `[innerHTML]` does: into an element of a live document. */
function render(html: string): Element {
  // Scripting is disabled in a document made by DOMParser, so a handler that slipped through is
  // found by inspection and does not run during the test.
  const doc = new DOMParser().parseFromString('<!doctype html><body><div></div></body>', 'text/html');
  const host = doc.body.firstElementChild!;
  // Parsed as a fragment inside the div, so a stray closing tag in the text cannot end the host
  // and move content out of the inspected tree.
  host.innerHTML = html;
  return host;
}

/** Every element below the root, template contents included. */
function* elementsOf(root: Element | DocumentFragment): Generator<Element> {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    yield element;
    // querySelectorAll does not enter a template's content, which is a separate fragment, so
    // nested templates are walked by recursion.
    if (element instanceof HTMLTemplateElement) yield* elementsOf(element.content);
  }
}

/** What in the rendered markup could still run a script. */
function findings(root: Element): string[] {
  const found: string[] = [];
  for (const element of elementsOf(root)) {
    const tag = element.localName.toLowerCase();
    if (SCRIPT_CAPABLE.has(tag) || PARSED_DIFFERENTLY.has(tag)) found.push(`<${tag}> element`);
    for (const { name, value } of Array.from(element.attributes)) {
      const attribute = name.toLowerCase();
      // Browsers ignore blanks and control characters inside a URL's scheme.
      const url = Array.from(value.toLowerCase())
        .filter((char) => char.charCodeAt(0) > 0x20)
        .join('');
      // Matching the prefix covers handlers of every event without a list of names.
      if (attribute.startsWith('on')) found.push(`${attribute} handler on <${tag}>`);
      if (attribute === 'srcdoc' || attribute === 'http-equiv') found.push(`${attribute} on <${tag}>`);
      // Not anchored to the start, so a script URL inside a longer value, such as url(...) in a
      // style, is reported too.
      if (/(?:java|vb)script:/.test(url)) found.push(`script URL in ${attribute} on <${tag}>`);
      if (attribute === 'style' && url.includes('expression(')) found.push(`CSS expression on <${tag}>`);
      // SVG animation can write a handler or a link onto its parent.
      if (attribute === 'attributename' && /^(?:on|href$|xlink:href$)/.test(url)) {
        found.push(`animation of ${url} on <${tag}>`);
      }
      // The lookahead lets listed raster images through: "data:image/png;base64,..." passes, while
      // "data:text/html,..." and "data:image/svg+xml,..." are reported.
      if (URL_ATTRIBUTES.has(attribute) && /^data:(?!image\/(?:png|gif|jpe?g|webp)[;,])/.test(url)) {
        found.push(`data URL in ${attribute} on <${tag}>`);
      }
    }
  }
  return found;
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Links in the rendered markup that would open in the app's own window. */
function sameWindowLinks(root: Element): string[] {
  const found: string[] = [];
  for (const element of elementsOf(root)) {
    const tag = element.localName;
    const address = element.getAttribute('href') ?? element.getAttribute('xlink:href');
    // Only a missing address is skipped; an empty href is still a link and goes through the
    // checks.
    if (address === null) continue;
    if (element.namespaceURI === HTML_NS) {
      if ((tag === 'a' || tag === 'area') && element.getAttribute('target') !== '_blank') {
        found.push(`<${tag}> without target`);
      }
      // Tested apart from target, so one link can give two messages. A missing rel counts as empty
      // text and is reported.
      if ((tag === 'a' || tag === 'area') && !/\bnoopener\b/.test(element.getAttribute('rel') ?? '')) {
        found.push(`<${tag}> without noopener`);
      }
    } else if (tag === 'a' || element.hasAttribute('href')) {
      // Links outside HTML are reported whatever their target says: an <a> with either address
      // attribute, and any other element with a plain href.
      found.push(`<${tag}> link in ${element.namespaceURI}`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  it('leaves nothing that could run from any of the injection vectors', () => {
    // The messages of all vectors are gathered before the one assertion, so a single failing run
    // lists every offending line. Counting starts at 1 to match the number inside the vector.
    const problems = vectors.flatMap((vector, i) =>
      findings(render(sanitizeHtml(vector))).map((finding) => `line ${i + 1}: ${finding}`),
    );
    expect(problems).toEqual([]);
  });

  it('leaves no link that opens in the app’s window from any of the injection vectors', () => {
    const problems = vectors.flatMap((vector, i) =>
      sameWindowLinks(render(sanitizeHtml(vector))).map((finding) => `line ${i + 1}: ${finding}`),
    );
    expect(problems).toEqual([]);
  });

  it('keeps ordinary article markup, and makes links open outside the app', () => {
    const root = render(
      sanitizeHtml(
        '<p>Our <b>new</b> <strong>rewards</strong> are here.</p>' +
          '<ul><li>Earn points</li><li>Spend them</li></ul>' +
          '<p><a href="https://example.org/rewards">Read more</a></p>' +
          '<img src="https://example.org/pic.jpg" alt="Rewards">' +
          '<p style="color: #0f4c81">Styled</p>',
      ),
    );

    // Order and count matter here: a dropped, added or rewrapped top-level element changes this
    // list.
    expect(Array.from(root.children, (child) => child.localName)).toEqual(['p', 'ul', 'p', 'img', 'p']);
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('b')?.textContent).toBe('new');
    expect(root.querySelector('strong')?.textContent).toBe('rewards');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://example.org/pic.jpg');
    // An ordinary colour must pass the style hook, which drops only values that match its script
    // pattern.
    expect(root.querySelector('p[style]')?.getAttribute('style')).toBe('color: #0f4c81');

    const link = root.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.org/rewards');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('makes an image map’s areas open outside the app like its links', () => {
    const root = render(
      sanitizeHtml(
        '<img src="https://example.org/m.png" usemap="#m" alt="Map">' +
          '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/x" alt="Go"></map>',
      ),
    );
    // Checked first because an area that had been removed altogether would also leave no
    // same-window links.
    expect(root.querySelector('area')?.getAttribute('href')).toBe('https://example.org/x');
    expect(sameWindowLinks(root)).toEqual([]);
  });

  // The third column selects an element inside the link, which must outlive the link around it.
  it.each([
    ['an SVG link', '<svg><a href="https://example.org/x"><circle r="5"></circle></a></svg>', 'circle'],
    [
      'an SVG link by xlink:href',
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://example.org/x"><text>Go</text></a></svg>',
      'text',
    ],
    [
      'an SVG link around an HTML one',
      '<svg><a href="https://example.org/x"><rect></rect></a></svg><a href="/y">Y</a>',
      'rect',
    ],
    ['a MathML link', '<math><mi href="https://example.org/x">x</mi></math>', 'mi'],
  ])('takes %s apart, keeping what it holds', (_case, html, kept) => {
    const root = render(sanitizeHtml(html));
    expect(sameWindowLinks(root)).toEqual([]);
    expect(root.querySelector(kept)).not.toBeNull();
    // The HTML link in the third case may stay, so the selector looks only inside svg and math.
    expect(root.querySelector('svg a, svg [href], math [href]')).toBeNull();
  });

  // In the second case the entity decodes to a tab, which URL parsing ignores, so the address is
  // as much a script URL as the first.
  it.each([
    ['a script address', '<a href="javascript:steal()">Report <b>it</b></a>'],
    ['an entity-hidden script address', '<a href="jav&#x09;ascript:steal()">Report <b>it</b></a>'],
    ['no address at all', '<a>Report <b>it</b></a>'],
  ])('shows a link left with %s as plain text, its markup kept', (_case, html) => {
    const root = render(sanitizeHtml(`<p>${html}</p>`));
    expect(root.querySelector('a')).toBeNull();
    // The span takes over the link's child nodes, not just their text, which keeps the <b>.
    expect(root.querySelector('p > span')?.innerHTML).toBe('Report <b>it</b>');
  });

  it.each([
    ['nothing', null, ''],
    ['plain text', 'Points double this week', 'Points double this week'],
    ['a number', 42, '42'],
  ])('shows %s as text', (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('has fixture lines that each name their own line number', () => {
    // The browser test tells which vector ran by this number, so a shifted line would mislead it.
    const unnumbered = vectors
      .map((vector, i) => ({ line: i + 1, text: vector + decodedPayloads(vector) }))
      .filter(({ line, text }) => !new RegExp(`\\(${line}\\)|alt=${line}>`).test(text))
      .map(({ line }) => line);
    expect(unnumbered).toEqual([]);
  });
});

/**
 * Decodes each base64 run in the vector and joins them with spaces; a vector without one gives the
 * empty text. A malformed payload makes atob throw, which fails the test.
 */
function decodedPayloads(vector: string): string {
  return Array.from(vector.matchAll(/base64,([A-Za-z0-9+/=]+)/g), ([, payload]) => atob(payload)).join(' ');
}
