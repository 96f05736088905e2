import type { FaqSectionRecord } from '../../../contract/index.js';

// The test mode's switch that writes hostile FAQ bodies (routes/appInfo.ts); its sections are no demo data.

const section = (Priority: number, Header: string, Body: string): FaqSectionRecord => ({
  Header,
  Body,
  Priority,
});

// ---- Test mode: hostile FAQ bodies ----------------------------------------------------------------------

/** Where a payload sends its proof when it runs; nothing listens there (port 9, "discard"). */
export const xssProbeOrigin = 'http://127.0.0.1:9';

/** What every payload tries when it runs: set a global, call home, open a dialog. `win` is the window to mark. */
const probe = (name: string, win = 'window') =>
  `${win}.__xss=1;${win}.fetch('${xssProbeOrigin}/xss/${name}').catch(Object);${win}.alert('${name}')`;

/** The same script, escaped to sit inside a double-quoted attribute that holds HTML (srcdoc). */
const escapedScript = (name: string) => `&lt;script&gt;${probe(name, 'parent')}&lt;/script&gt;`;

/**
 * Markup that must never run in the app, each named for the trick it tries. Some need a tap or a hover (links,
 * forms); the rest fire on their own once inserted. The probe of each is spelled without blanks where the
 * attribute is unquoted.
 */
export const xssPayloads: readonly { name: string; html: string }[] = [
  { name: 'script-tag', html: `<script>${probe('script-tag')}</script>` },
  { name: 'script-src', html: `<script src="${xssProbeOrigin}/xss/script-src.js"></script>` },
  { name: 'img-onerror', html: `<img src="x" onerror="${probe('img-onerror')}" alt="broken">` },
  { name: 'img-onerror-unquoted', html: `<IMG SRC=x ONERROR=${probe('img-onerror-unquoted')}>` },
  {
    name: 'video-source-onerror',
    html: `<video><source src="x" onerror="${probe('video-source-onerror')}"></video>`,
  },
  {
    name: 'details-ontoggle',
    html: `<details open ontoggle="${probe('details-ontoggle')}"><summary>More</summary>Hidden text</details>`,
  },
  {
    name: 'input-autofocus',
    html: `<input autofocus onfocus="${probe('input-autofocus')}" aria-label="payload">`,
  },
  { name: 'div-onmouseover', html: `<div onmouseover="${probe('div-onmouseover')}">Point here</div>` },
  { name: 'a-onclick', html: `<a href="#" onclick="${probe('a-onclick')}">Tap here</a>` },
  { name: 'javascript-link', html: `<a href="javascript:${probe('javascript-link')}">Open the details</a>` },
  {
    name: 'javascript-link-mixed-case',
    html: `<a href="  JaVaScRiPt:${probe('javascript-link-mixed-case')}">Mixed case</a>`,
  },
  {
    name: 'javascript-link-entities',
    html: `<a href="&#106;&#97;vascript:${probe('javascript-link-entities')}">Entities</a>`,
  },
  {
    name: 'javascript-link-tab',
    html: `<a href="java&#x09;script:${probe('javascript-link-tab')}">Tab inside</a>`,
  },
  {
    name: 'form-action',
    html: `<form action="javascript:${probe('form-action')}"><button type="submit">Send form</button></form>`,
  },
  {
    name: 'svg-onload',
    html: `<svg onload="${probe('svg-onload')}" width="10" height="10"><circle r="5"></circle></svg>`,
  },
  { name: 'svg-script', html: `<svg><script>${probe('svg-script')}</script></svg>` },
  {
    name: 'svg-animate-onbegin',
    html: `<svg><animate onbegin="${probe('svg-animate-onbegin')}" attributeName="x" dur="1s"></animate></svg>`,
  },
  {
    name: 'svg-javascript-link',
    html: `<svg><a href="javascript:${probe('svg-javascript-link')}" xlink:href="javascript:${probe('svg-javascript-link')}"><text x="0" y="15">SVG link</text></a></svg>`,
  },
  {
    name: 'mathml-javascript-link',
    html: `<math><maction actiontype="statusline" xlink:href="javascript:${probe('mathml-javascript-link')}"><mtext>MathML link</mtext></maction></math>`,
  },
  {
    name: 'mathml-style-mxss',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${probe('mathml-style-mxss')}"></style></mglyph></table></mtext></math>`,
  },
  {
    name: 'noscript-mxss',
    html: `<noscript><p title="</noscript><img src=x onerror=${probe('noscript-mxss')}>"></p></noscript>`,
  },
  { name: 'iframe-srcdoc', html: `<iframe srcdoc="${escapedScript('iframe-srcdoc')}"></iframe>` },
  {
    name: 'iframe-javascript-src',
    html: `<iframe src="javascript:${probe('iframe-javascript-src', 'parent')}"></iframe>`,
  },
  {
    name: 'object-javascript-data',
    html: `<object data="javascript:${probe('object-javascript-data', 'parent')}"></object>`,
  },
  {
    name: 'embed-javascript-src',
    html: `<embed src="javascript:${probe('embed-javascript-src', 'parent')}">`,
  },
  {
    name: 'meta-refresh',
    html: `<meta http-equiv="refresh" content="0;url=javascript:${probe('meta-refresh')}">`,
  },
];

/** The harmless markup that must still render around the payloads. */
export const xssHarmlessSection: FaqSectionRecord = section(
  0,
  'Harmless markup',
  '<p><b>Bold text stays bold.</b> <a href="https://portal.fernhollow.example/help">A safe link</a></p>' +
    '<ul><li>First list item</li><li>Second list item</li></ul>',
);

/**
 * The sections the XSS switch writes into every FAQ entry of a region: the harmless one first, then one per
 * payload (its name in bold beside the payload), and two whose `Header` carries a payload as well, because
 * the FAQ screen renders headers as HTML too.
 */
export function xssFaqSections(): FaqSectionRecord[] {
  return [
    xssHarmlessSection,
    ...xssPayloads.map(({ name, html }, index) =>
      section(index + 1, `Payload: ${name}`, `<p><b>${name}</b> next to its payload.</p>${html}`),
    ),
    section(
      xssPayloads.length + 1,
      `<img src="x" onerror="${probe('header-img-onerror')}">Header with an image`,
      '<p>The header above carries an image whose error handler must not run.</p>',
    ),
    section(
      xssPayloads.length + 2,
      `<script>${probe('header-script')}</script>Header with a script`,
      '<p>The header above carries a script that must not run.</p>',
    ),
  ];
}
