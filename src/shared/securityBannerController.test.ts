/*
 * Drives the banner unit against a faked service answer and checks which section headers end up in
 * its view. Each case goes through banner(), which registers the reply before building the unit,
 * because the request leaves during construction, and reads the view once ready has settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type FakeAnswer } from '../app/testing';
import { securityBannerController } from './securityBannerController';

const section = (Header: string, Priority: number) => ({ Header, Body: `<p>${Header}</p>`, Priority });

async function banner(reply: FakeAnswer) {
  const t = await createTestContext();
  t.service.on('POST /GetAppInfoMultiRegion/', reply);
  const unit = securityBannerController(t.ctx);
  await unit.ready;
  return unit.view.sections.map((s) => s.Header);
}

describe('security notice', () => {
  it('shows the first security entry of the first region, sections by priority (stable)', async () => {
    // b and c share priority 2 and must keep their input order behind a with 1; the second type 5
    // entry and the FAQ's priority 0 section must not appear.
    const faqs = [
      { FaqTypeId: 3, FaqName: 'FAQ', Sections: [section('faq', 0)] },
      { FaqTypeId: 5, FaqName: 'Security', Sections: [section('b', 2), section('a', 1), section('c', 2)] },
      { FaqTypeId: 5, FaqName: 'Second', Sections: [section('second', 0)] },
    ];
    const otherRegion = { Faqs: [{ FaqTypeId: 5, FaqName: 'Other', Sections: [section('other', 0)] }] };
    expect(await banner({ body: { StatusCode: 'SUCCESS', Apps: [{ Faqs: faqs }, otherRegion] } })).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it.each([
    { name: 'no security entry', reply: { body: { StatusCode: 'SUCCESS', Apps: [{ Faqs: [] }] } } },
    { name: 'first region without FAQ list', reply: { body: { StatusCode: 'SUCCESS', Apps: [{}] } } },
    { name: 'a refusal', reply: { body: { StatusCode: 'INVALID_TOKEN', Apps: [] } } },
    { name: 'no answer', reply: 'drop' as const },
  ])('$name: the icon alone', async ({ reply }) => {
    expect(await banner(reply)).toEqual([]);
  });
});
