/*
 * Runs tables of HTML inputs through `sanitizeHtml` and compares each whole result with an
 * expected string, then checks `escapeHtml` on a single input. The first table holds markup that
 * must lose something, the second markup that must survive. The repair in `beforeAll` runs before
 * the first case, and so before `sanitizeHtml` builds the purifier that every later call reuses.
 * Expected strings are what the DOM writes back out, so attribute order and the form of a tag
 * count as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { repairNodeNameForSanitizer } from './fake/happyDom';
import { escapeHtml, sanitizeHtml } from './sanitize';

// happy-dom leaves the content of a removed element unvisited by the sanitiser's walk (its NodeIterator
// is not live), so the payloads below sit at the top level; Chromium is covered by the browser tests.
beforeAll(() => repairNodeNameForSanitizer());

describe('sanitizeHtml', () => {
  // A refused tag such as `form` loses only its tags and keeps its words ("Send"), while script,
  // style, iframe, svg and math go with their content. Links are tested against the permitted
  // beginnings, so each spelling of `javascript:` fails without a rule of its own. For
  // `class="hidden app-text-remember"` the hook splits two names and keeps the one in
  // `ownTextClasses`; with `hidden` alone none is left, so the whole attribute goes.
  it.each([
    { name: 'script element', html: '<script>alert(1)</script>hi', clean: 'hi' },
    { name: 'style element', html: '<style>body{display:none}</style>hi', clean: 'hi' },
    { name: 'image with onerror', html: '<img src=x onerror=alert(1)>hi', clean: 'hi' },
    { name: 'handler on a kept tag', html: '<b onclick="alert(1)">x</b>', clean: '<b>x</b>' },
    { name: 'style attribute', html: "<h3 style='color:darkred'>REMEMBER</h3>", clean: '<h3>REMEMBER</h3>' },
    { name: 'a class of its own', html: '<p class="hidden">x</p>', clean: '<p>x</p>' },
    {
      name: 'an own class beside a foreign one',
      html: '<h3 class="hidden app-text-remember">REMEMBER</h3>',
      clean: '<h3 class="app-text-remember">REMEMBER</h3>',
    },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">x</a>', clean: '<a>x</a>' },
    { name: 'mixed-case javascript: link', html: '<a href="JaVaScRiPt:alert(1)">x</a>', clean: '<a>x</a>' },
    {
      name: 'javascript: link split by a tab',
      html: '<a href="java\tscript:alert(1)">x</a>',
      clean: '<a>x</a>',
    },
    {
      name: 'entity-encoded javascript: link',
      html: '<a href="&#106;avascript:alert(1)">x</a>',
      clean: '<a>x</a>',
    },
    {
      name: 'data: link',
      html: '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      clean: '<a>x</a>',
    },
    { name: 'a plain http link', html: '<a href="http://a.example/">x</a>', clean: '<a>x</a>' },
    {
      name: 'a window target on an in-app link',
      html: '<a href="#/app/refills" target="_top">x</a>',
      clean: '<a href="#/app/refills">x</a>',
    },
    { name: 'relative link that would leave the app', html: '<a href="page.html">x</a>', clean: '<a>x</a>' },
    {
      name: 'iframe with srcdoc',
      html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>hi',
      clean: 'hi',
    },
    { name: 'svg with script', html: '<svg><script>alert(1)</script></svg>', clean: '' },
    {
      name: 'svg with onload and xlink link',
      html: '<svg onload=alert(1)><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      clean: '',
    },
    {
      name: 'mathml namespace confusion',
      html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      clean: '',
    },
    { name: 'form', html: '<form action="https://evil.example">Send</form>', clean: 'Send' },
    { name: 'input field', html: '<input name="pw" autofocus onfocus="alert(1)">', clean: '' },
    { name: 'id and name (DOM clobbering)', html: '<p id="x" name="y" data-a="1">p</p>', clean: '<p>p</p>' },
    {
      name: 'link target other than a new window (a web page opens in one of its own)',
      html: '<a href="https://a.example" target="_top">x</a>',
      clean: '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>',
    },
  ])('removes $name', ({ html, clean }) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // Some results differ from their input although nothing is lost: the parser closes the open
  // `strong` at the end of the text, and `<br/>` is written back as `<br>`. An https link gains
  // `target` and `rel` from the hook, with `rel` last because it is set after the other attributes
  // were filtered. Telephone, mail and `#` links carry no `target`, so the hook leaves them as
  // they are.
  it.each([
    {
      name: 'bold, strong and line breaks',
      html: '<b>Bold</b> and <strong>strong</strong><br>next',
      clean: '<b>Bold</b> and <strong>strong</strong><br>next',
    },
    {
      name: 'an unclosed strong (the standard error message)',
      html: 'Failed.<br/><strong>Please try again.<br/>Phone: (555) 010-0199',
      clean: 'Failed.<br><strong>Please try again.<br>Phone: (555) 010-0199</strong>',
    },
    {
      name: 'an https link',
      html: '<a href="https://pharmacy.example/faq?q=1&amp;r=2">FAQ</a>',
      clean:
        '<a href="https://pharmacy.example/faq?q=1&amp;r=2" target="_blank" rel="noopener noreferrer">FAQ</a>',
    },
    {
      name: 'telephone, mail and in-app links',
      html: '<a href="tel:+15550100199">Call</a><a href="mailto:help@pharmacy.example">Mail</a><a href="#/app/refills">Refills</a>',
      clean:
        '<a href="tel:+15550100199">Call</a><a href="mailto:help@pharmacy.example">Mail</a><a href="#/app/refills">Refills</a>',
    },
    {
      name: 'a new-window link, cut off from the app',
      html: '<a href="https://a.example" target="_blank" title="Opens a new window">x</a>',
      clean:
        '<a href="https://a.example" target="_blank" title="Opens a new window" rel="noopener noreferrer">x</a>',
    },
    {
      name: 'lists and headings',
      html: '<h4>Sent.</h4><ul><li>one</li><li>two</li></ul>',
      clean: '<h4>Sent.</h4><ul><li>one</li><li>two</li></ul>',
    },
  ])('keeps $name', ({ html, clean }) => {
    // This also fails if `sanitizeHtml` falls back to escaping for want of a supported DOM, since
    // `<b>` would then come back as `&lt;b&gt;`.
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('escapeHtml', () => {
  it('turns markup into text that shows as typed', () => {
    // The input's own `&amp;` must become `&amp;amp;` to show as typed. Replacing the ampersand
    // after the angle brackets would break this, turning a fresh `&lt;` into `&amp;lt;`.
    expect(escapeHtml(`<b a="1" b='2'>&amp;</b>`)).toBe(
      '&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;amp;&lt;/b&gt;',
    );
  });
});
