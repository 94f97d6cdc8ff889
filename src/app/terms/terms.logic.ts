/**
 * The terms are the service's HTML, shown in the app's own document: only plain structure and
 * formatting stay. Scripts, frames, forms and styles go with their content; event handlers, inline
 * styles and every other attribute go; links and pictures keep only web, mail and phone addresses.
 * (The framework's sanitiser would do much the same, but its code would join the start bundle.)
 */

const KEPT_ELEMENTS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** Elements dropped with everything inside them; any other unknown element is replaced by its content. */
const DROPPED_ELEMENTS = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'title',
  'head',
]);

const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  ol: ['start'],
};

const URL_ATTRIBUTES = new Set(['href', 'src']);

/** Web, mail and phone addresses, and addresses without a scheme (relative ones, anchors). */
export function isSafeUrl(url: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1];
  return scheme === undefined || ['http', 'https', 'mailto', 'tel'].includes(scheme);
}

function clean(node: Node): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) {
      child.remove(); // comments, processing instructions
      continue;
    }
    const element = child as Element;
    const name = element.localName;
    if (DROPPED_ELEMENTS.has(name)) {
      element.remove();
      continue;
    }
    clean(element);
    if (!KEPT_ELEMENTS.has(name)) {
      element.replaceWith(...Array.from(element.childNodes));
      continue;
    }
    const kept = KEPT_ATTRIBUTES[name] ?? [];
    for (const attribute of Array.from(element.attributes)) {
      const safe =
        kept.includes(attribute.name) && (!URL_ATTRIBUTES.has(attribute.name) || isSafeUrl(attribute.value));
      if (!safe) element.removeAttribute(attribute.name);
    }
    if (name === 'a' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  }
}

/** The terms' HTML with only what is safe to show inside the app. */
export function safeTerms(html: string): string {
  // A parsed document is inert: its scripts never run and its pictures never load.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  clean(doc.body);
  return doc.body.innerHTML;
}
