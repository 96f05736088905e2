import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { escapeHtml } from '../../contract/text';

/**
 * The one HTML sanitiser of the app. Everything shown as HTML (popups, notices, texts of the service)
 * passes through here first. Texts of the service are untrusted: they keep ordinary formatting and
 * links to web, mail and phone addresses, and lose scripts, event handlers, script URLs, frames, forms,
 * embedded SVG/MathML and inline styles.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'mark',
    'br',
    'hr',
    'p',
    'div',
    'span',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'blockquote',
    'pre',
    'code',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
  ],
  ALLOWED_ATTR: ['href', 'title', 'target', 'colspan', 'rowspan', 'class'],
  ALLOW_DATA_ATTR: false,
  // Secure web, mail and telephone addresses, and the app's own "#/..." routes; nothing else may be a link (a plain
  // http page is not followed either).
  ALLOWED_URI_REGEXP: /^(?:(?:https|mailto|tel):|#)/i,
  // DOMPurify holds every attribute outside its URI-safe list to the pattern above; these are no links.
  ADD_URI_SAFE_ATTR: ['title', 'target', 'colspan', 'rowspan', 'class'],
};

/**
 * The classes the app's own fixed texts are styled with (overlays.css). A class attribute keeps these and nothing else,
 * so a service text cannot borrow the app's styles or hide itself; inline styles stay refused for every text.
 */
export const ownTextClasses = ['app-text-remember'] as const;
const ownClassSet = new Set<string>(ownTextClasses);

let instance: DOMPurify | null = null;

function purifier(): DOMPurify {
  if (instance) return instance;
  // An instance of our own, so that the hook below applies to this configuration only.
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'class') return;
    const kept = data.attrValue.split(/\s+/).filter((c) => ownClassSet.has(c));
    if (kept.length === 0) data.keepAttr = false;
    else data.attrValue = kept.join(' ');
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A web page leaves the app: it opens in a window of its own, never in the app's.
    if (node.tagName === 'A' && /^https:/i.test(node.getAttribute('href') ?? ''))
      node.setAttribute('target', '_blank');
    if (!node.hasAttribute('target')) return;
    // A link may open a new window but never hand that window a reference back to the app.
    if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
    else node.removeAttribute('target');
  });
  instance = purify;
  return purify;
}

export { escapeHtml };

/** HTML with everything unsafe removed; safe to hand to `innerHTML`, `v-html` or an IonicSafeString. */
export function sanitizeHtml(html: string): string {
  const purify = purifier();
  // Without a DOM to parse in, nothing can be cleaned: show the markup as text rather than trust it.
  if (!purify.isSupported) return escapeHtml(html);
  return purify.sanitize(html, CONFIG);
}
