/*
 * Builds one static HTML page from the quick refill's seeded labels. The style sheet, its hash and
 * the policy that admits it are worked out once, when the module loads. Each request then draws
 * the barcodes, joins them into articles and sends the page under that policy.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { quickRefillLabels } from '../seed/seedQuickRefill.js';
import { code128Svg } from '../domain/labelBarcodes.js';
import { escapeHtml } from './outbox.js';

// GET /labels: the quick refill's demo labels, each drawn as a Code 128 barcode that a phone camera (or a browser's
// fake camera) can scan off the screen, with the date of birth to type and what the label shows. No scripts and no
// outside assets.

export const labelsPath = '/labels';

/**
 * The hash below covers this text to the last character, line breaks included. The page must
 * therefore put it between the style tags with nothing added, or the browser drops the styles.
 */
const style = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b1b; background: #fff; }
main { max-width: 52rem; margin: 0 auto; padding: 1.5rem; }
article { border: 1px solid #999; border-radius: 6px; padding: 1rem; margin: 1rem 0; }
svg { display: block; max-width: 100%; height: auto; background: #fff; padding: 12px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.25rem 1rem; }
dt { font-weight: bold; }
`;
const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');
/**
 * The barcodes need no entry here: they are SVG markup inside the page, not images the browser
 * loads.
 */
const contentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const labelPages: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(labelsPath, async (_request, reply) => {
    // The barcodes are drawn concurrently, yet Promise.all keeps the order of the seed list. If
    // one drawing fails, the whole request fails.
    const articles = await Promise.all(
      quickRefillLabels.map(async (label) => {
        // Gives the drawing a name for screen readers. A string pattern replaces only the first
        // match, so just the opening tag changes; if the drawing did not start its tag with
        // exactly this text, the label would silently be missing.
        const svg = (await code128Svg(label.scriptNo)).replace(
          '<svg ',
          `<svg role="img" aria-label="Barcode of ${escapeHtml(label.scriptNo)}" `,
        );
        return (
          `<article>${svg}<dl><dt>Prescription number</dt><dd>${escapeHtml(label.scriptNo)}</dd>` +
          `<dt>Date of birth</dt><dd>${escapeHtml(label.dateOfBirth)}</dd>` +
          `<dt>Shows</dt><dd>${escapeHtml(label.shows)}</dd></dl></article>`
        );
      }),
    );
    const html =
      '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Demo prescription labels</title><style>${style}</style></head><body><main>` +
      '<h1>Demo prescription labels</h1><p>The same labels serve every client. Scan one with "Scan Label" on the ' +
      'Quick Refill screen, or type its number.</p>' +
      articles.join('') +
      '</main></body></html>\n';
    return reply
      .header('Content-Security-Policy', contentSecurityPolicy)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(html);
  });
  done();
};

export default labelPages;
