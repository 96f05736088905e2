/*
 * Checks two layers of the web documents: the pure matching of an address against a content
 * policy, and the download that relies on it. The downloads run on a fake network that records
 * each address asked for, so a test can tell a document refused after fetching from one that was
 * not fetched. The page address and policy below are shared by both groups.
 */
import { describe, expect, it } from 'vitest';
import { createWebDocuments, fetchableByPolicy } from './documents';

const page = 'https://app.example/index.html#/app/formulary';
/**
 * The second source names port 8443, so it matches that port alone. connect-src is used ahead of
 * default-src.
 */
const appPolicy = "default-src 'self'; connect-src 'self' https://svc.example:8443; object-src 'none'";

describe('what the page may fetch by its own content policy', () => {
  it.each([
    {
      name: 'the page itself',
      url: 'https://app.example/formulary/a.pdf',
      policy: appPolicy,
      fetchable: true,
    },
    {
      name: 'the service',
      url: 'https://svc.example:8443/formulary/a.pdf',
      policy: appPolicy,
      fetchable: true,
    },
    { name: 'another host', url: 'https://documents.example/a.pdf', policy: appPolicy, fetchable: false },
    {
      name: "the service's host on another port",
      url: 'https://svc.example/a.pdf',
      policy: appPolicy,
      fetchable: false,
    },
    { name: 'no policy at all', url: 'https://documents.example/a.pdf', policy: null, fetchable: true },
    {
      name: 'default-src when there is no connect-src',
      url: 'https://documents.example/a.pdf',
      policy: "default-src 'self'",
      fetchable: false,
    },
    {
      name: 'a scheme source',
      url: 'https://documents.example/a.pdf',
      policy: 'connect-src https:',
      fetchable: true,
    },
    {
      name: 'a wildcard subdomain',
      url: 'https://files.documents.example/a.pdf',
      policy: 'connect-src https://*.documents.example',
      fetchable: true,
    },
    {
      name: 'an http source lets https through',
      url: 'https://documents.example/a.pdf',
      policy: 'connect-src http://documents.example',
      fetchable: true,
    },
    {
      name: 'a host without a scheme takes the page scheme',
      url: 'http://documents.example/a.pdf',
      policy: 'connect-src documents.example',
      fetchable: false,
    },
  ])('$name', ({ url, policy, fetchable }) => {
    // For the service's host on another port, the URL has an empty port, which is read as 443 for
    // https; 443 is not 8443, so the result is false. For the wildcard, "*.documents.example"
    // loses its star and files.documents.example ends with ".documents.example", so it is true.
    expect(fetchableByPolicy(url, policy, page)).toBe(fetchable);
  });
});

describe('web documents', () => {
  // The first five bytes are the "%PDF-" signature that download looks for.
  const pdf = new TextEncoder().encode('%PDF-1.4\n%demo\n');

  /** Documents on a fake network: each address answers as given; `asked` lists the addresses fetched. */
  function documents(answers: Record<string, Response>) {
    const asked: string[] = [];
    const files = createWebDocuments({
      fetch: (input) => {
        const url = input instanceof Request ? input.url : input.toString();
        asked.push(url);
        const answer = answers[url];
        // An address without an answer rejects with a TypeError, as fetch does on a network
        // failure.
        return answer ? Promise.resolve(answer) : Promise.reject(new TypeError('Failed to fetch'));
      },
      policy: () => appPolicy,
      pageAddress: () => page,
    });
    return { files, asked };
  }

  it('a PDF file the page may fetch is kept as a PDF object address', async () => {
    const url = 'https://svc.example:8443/formulary/list.pdf';
    // The generic content type shows that the bytes decide, not the header; the object address is
    // made from a new Blob typed as PDF.
    const { files } = documents({
      [url]: new Response(pdf, { headers: { 'Content-Type': 'application/octet-stream' } }),
    });
    const saved = await files.download(url, 'list.pdf');
    expect(saved.fileName).toBe('list.pdf');
    expect(saved.location).toMatch(/^blob:/);
  });

  it.each([
    {
      name: 'an HTML page answered for the document',
      // A function builds the response inside the test that uses it, because a response body can
      // be read only once.
      answer: () =>
        new Response('<!doctype html><p>Sign in</p>', { headers: { 'Content-Type': 'text/html' } }),
    },
    {
      name: 'HTML labelled as a PDF file',
      // The header claims a PDF, but the first byte is "<" (0x3c) and not "%" (0x25), so the
      // signature check throws.
      answer: () => new Response('<html>', { headers: { 'Content-Type': 'application/pdf' } }),
    },
    { name: 'a failure status', answer: () => new Response(pdf, { status: 404 }) },
  ])('refuses $name', async ({ answer }) => {
    // This address shares the page's origin and passes the policy, so the rejection comes from the
    // answer itself.
    const url = 'https://app.example/formulary/list.pdf';
    const { files } = documents({ [url]: answer() });
    await expect(files.download(url, 'list.pdf')).rejects.toThrow();
  });

  it('a document on another host is not fetched: it opens from its address', async () => {
    const url = 'https://documents.example/formulary/list.pdf';
    const { files, asked } = documents({});
    // The unchanged address as location, instead of a blob: one, is what later makes open hand it
    // to the system browser.
    await expect(files.download(url, 'list.pdf')).resolves.toEqual({ fileName: 'list.pdf', location: url });
    expect(asked).toEqual([]);
  });

  it('an address that is no web address is refused before anything is fetched', async () => {
    const { files, asked } = documents({});
    await expect(files.download('javascript:alert(1)', 'x.pdf')).rejects.toThrow();
    expect(asked).toEqual([]);
  });
});
