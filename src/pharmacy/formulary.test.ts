/*
 * Tests the benefit document link rules, then the two pharmacy controllers that send the user to
 * outside pages or files. The controllers run on a test context whose platform fakes record what
 * was opened, downloaded or shown, and the assertions read those records. The list request is
 * answered by a fake service, so a case picks its path through the screen by the links or the
 * error it supplies.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { documentFileName, formularyEntries, isWebAddress } from './formularyRules';
import { formularyLookupController, formularyTexts } from './formularyLookupController';
import { calculateCopayController } from './calculateCopayController';

const base = 'https://docs.example/formulary/';

describe('benefit document links', () => {
  // The address may stand anywhere in the text, but something other than a space must follow the
  // scheme, and only http and https count.
  it.each([
    ['https://docs.example/a.pdf', true],
    ['see http://x', true],
    ['https:// ', false],
    ['a.pdf', false],
    ['ftp://docs.example/a.pdf', false],
  ])('%j is a web address: %j', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it('keeps full addresses alone, and one bare file name puts the whole list in download mode', () => {
    expect(formularyEntries([{ LinkTypeDescr: 'A', LinkUrl: 'https://x.example/a.pdf' }], base)).toEqual({
      entries: [{ title: 'A', url: 'https://x.example/a.pdf' }],
      downloadMode: false,
    });
    // The full address keeps its own URL while the bare name is put behind the base. The mode
    // belongs to the list, not to the entry, so "A" will be downloaded too.
    expect(
      formularyEntries(
        [
          { LinkTypeDescr: 'A', LinkUrl: 'https://x.example/a.pdf' },
          { LinkTypeDescr: 'B', LinkUrl: 'b.pdf' },
        ],
        base,
      ),
    ).toEqual({
      entries: [
        { title: 'A', url: 'https://x.example/a.pdf' },
        { title: 'B', url: `${base}b.pdf` },
      ],
      downloadMode: true,
    });
  });

  // Only the part after the last slash is used, and it is not decoded: "%2F" becomes "_2F", so an
  // encoded slash cannot turn into a folder. The query stays in the name with "?" and "="
  // replaced. A last part that is empty or ".." falls back to "document.pdf".
  it.each([
    ['https://x.example/docs/list-2026.pdf', 'list-2026.pdf'],
    ['https://x.example/docs/a%2F..%2Fb.pdf?x=1', 'a_2F.._2Fb.pdf_x_1'],
    ['https://x.example/docs/..', 'document.pdf'],
    ['https://x.example/docs/', 'document.pdf'],
  ])('saves %j as %j', (url, name) => {
    expect(documentFileName(url)).toBe(name);
  });
});

/**
 * Settings, user and fake answer must all be in place before the controller is made, because it
 * requests the list at once. `settle` then lets that request finish, so a test starts with the
 * loaded view.
 */
async function screen(answer: FakeAnswer) {
  const t = await createTestContext({ platform: { autoClose: true } });
  t.ctx.settings = { ...t.ctx.settings, formularyBaseUrl: base };
  // The group number is the one account field this controller reads, hence the cast of a partial
  // record.
  t.ctx.userService.SaveUserInformation({ LakerGroupNumber: 'FHC1001' } as unknown as AccountRecord);
  t.service.on('GET /Lists/Formulary/Links', answer);
  const unit = formularyLookupController(t.ctx);
  await settle();
  return { ...t, unit };
}

const links = (...LinkUrls: string[]) => ({
  body: {
    StatusCode: 'SUCCESS',
    StatusMessage: '',
    FormularyLinks: LinkUrls.map((LinkUrl, i) => ({ LinkTypeDescr: `Doc ${i}`, LinkUrl })),
  },
});

describe('benefit documents screen', () => {
  it('opens full addresses in the browser outside the app', async () => {
    const t = await screen(links('https://x.example/a.pdf'));
    expect(t.unit.view.loading).toBe(false);
    await t.unit.open(t.unit.view.entries[0]!);
    expect(t.platform.systemBrowser.opened).toEqual(['https://x.example/a.pdf']);
    expect(t.platform.documents.downloaded).toEqual([]);
  });

  it('downloads a bare file name from the base address under its name and opens it as a PDF', async () => {
    const t = await screen(links('https://x.example/full.pdf', 'plan.pdf'));
    // Opened in reverse order on purpose: the second link is the bare name that switches the mode,
    // and the first shows that a full address is then downloaded as well.
    await t.unit.open(t.unit.view.entries[1]!);
    await t.unit.open(t.unit.view.entries[0]!);
    expect(t.platform.documents.downloaded).toEqual([
      { url: `${base}plan.pdf`, fileName: 'plan.pdf' },
      { url: 'https://x.example/full.pdf', fileName: 'full.pdf' },
    ]);
    expect(t.platform.documents.opened.map((o) => o.contentType)).toEqual([
      'application/pdf',
      'application/pdf',
    ]);
    expect(t.unit.view.loading).toBe(false);
  });

  it('tells a failed download with the support number, and a document no viewer opens by its name', async () => {
    const t = await screen(links('plan.pdf'));
    // The fake fails by full URL, so the base address has to be part of the key.
    t.platform.documents.failingDownloads.add(`${base}plan.pdf`);
    await t.unit.open(t.unit.view.entries[0]!);
    expect(t.platform.overlays.shown.at(-1)).toMatchObject({
      title: 'Failure',
      html: formularyTexts.downloadFailed('(555) 201-4400'),
    });
    expect(t.unit.view.loading).toBe(false);
    // The download has to succeed this time, otherwise the viewer step would never be reached.
    t.platform.documents.failingDownloads.clear();
    t.platform.documents.openFails = true;
    await t.unit.open(t.unit.view.entries[0]!);
    expect(t.platform.overlays.shown.at(-1)).toMatchObject({
      title: 'ERROR',
      html: 'Something went wrong opening plan.pdf.',
    });
  });

  it('tells a failed list request instead of showing an empty screen', async () => {
    const t = await screen({ status: 500, body: { Message: 'down' } });
    expect(t.unit.view.loading).toBe(false);
    // Only the sentence is matched, which leaves room for the error detail passed along with it.
    expect(t.platform.overlays.shown.at(-1)?.html).toContain(
      'There was a problem getting your benefit documents.',
    );
  });
});

describe('copay screen', () => {
  it('opens the calculator and its registration in the browser outside the app', async () => {
    const t = await createTestContext();
    // Replaced before the controller is made, since it reads both addresses once, at creation.
    t.ctx.settings = {
      ...t.ctx.settings,
      copayCalculator: {
        signInUrl: 'https://copay.example/login',
        registerUrl: 'https://copay.example/register',
      },
    };
    const unit = calculateCopayController(t.ctx);
    await unit.openCalculator();
    await unit.openRegistration();
    expect(t.platform.systemBrowser.opened).toEqual([
      'https://copay.example/login',
      'https://copay.example/register',
    ]);
  });
});
