import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

// Our own instance, so the hooks below do not leak into other users of DOMPurify.
const purifier = DOMPurify(window);

// Inline styles stay for formatting, but not ones that try to reach a script through CSS
// (script URLs in url(), IE's expression(), behaviours and bindings).
const SCRIPT_IN_CSS = /(?:java|vb)script:|expression\(|behavior:|-moz-binding/i;

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && SCRIPT_IN_CSS.test(data.attrValue.replace(/[\s\\]+/g, ''))) {
    data.keepAttr = false;
  }
});

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';

purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links in news bodies leave the app and get no handle on it. HTML's two kinds of link, <a>
  // and an image map's <area>, can say so; the links of other namespaces are taken apart below.
  if (
    node instanceof Element &&
    node.namespaceURI === HTML_NS &&
    (node.localName === 'a' || node.localName === 'area') &&
    node.hasAttribute('href')
  ) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * An SVG <a> (by `href` or `xlink:href`) would open in the app's own window, and MathML lets any
 * element carry an `href`: the drawing or the formula stays, the link goes.
 */
function dropForeignLinks(root: DocumentFragment): void {
  for (const link of Array.from(root.querySelectorAll('a'))) {
    if (link.namespaceURI !== SVG_NS) continue;
    const group = link.ownerDocument.createElementNS(SVG_NS, 'g');
    group.append(...Array.from(link.childNodes));
    link.replaceWith(group);
  }
  for (const element of Array.from(root.querySelectorAll('[href]'))) {
    if (element.namespaceURI !== HTML_NS && element.namespaceURI !== SVG_NS) element.removeAttribute('href');
  }
}

/**
 * Cleans HTML from the member service for display: script elements, event-handler attributes and
 * script URLs go (DOMPurify's defaults), and so do style sheets and forms, which could restyle or
 * overlay the app around the article, and inline styles that reach for a script.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const clean = purifier.sanitize(String(html), {
    FORBID_TAGS: ['style', 'form'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  // No fragment at all when nothing of the markup could stand in a page body (a frameset, say).
  if (!clean) return '';
  dropForeignLinks(clean);
  // A link whose address was unsafe has lost it: show its text as plain text, not as a link
  // that does nothing.
  for (const dead of Array.from(clean.querySelectorAll('a:not([href])'))) {
    const text = dead.ownerDocument.createElement('span');
    text.append(...Array.from(dead.childNodes));
    dead.replaceWith(text);
  }
  const holder = document.createElement('div');
  holder.append(clean);
  return holder.innerHTML;
}

/** Renders service HTML through `[innerHTML]` once it has been cleaned. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): SafeHtml {
    // Already cleaned above; Angular's own sanitiser would only strip harmless formatting again.
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}
