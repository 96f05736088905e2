/*
 * Exercises the mail-order enrolment operation from request to stored row. Most checks post a body
 * made by enrolment() through send(), which builds an app, signs jane in, posts, and then reads
 * mail_order_requests directly, so the answer and the stored data are judged together. The
 * one-per-day check drives a single app by hand instead, because it needs several requests and a
 * movable clock on the same database. Refused bodies are checked for two things at once: the right
 * code or status, and an empty table.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { Envelope, MailOrderBody } from '../../contract/index.js';
import { build, call, signIn } from './helpers.js';
import { cardNumber, enrolment, medication } from './mailOrderBody.js';

const url = '/v19.0/AccountInfo/ActivateMailOrder';

/**
 * Builds a new app and signs in anew on each call, so it suits tests that post once. The optional
 * logger lets a test capture what the app logs while it handles the request.
 */
async function send(body: unknown, logger?: { level: string; stream: Writable }) {
  const { app } = await build(logger ? { logger } : {});
  const token = await signIn(app, 'jane.doe@example.com');
  const response = await call(app, { method: 'POST', url, token, payload: body as object });
  // Reading the table with SQL shows every column, including those that the answer to the client
  // never mentions.
  const rows = app.sandbox.db.prepare('SELECT * FROM mail_order_requests').all() as Record<string, unknown>[];
  return { response, rows };
}

describe('POST /AccountInfo/ActivateMailOrder', () => {
  it('stores the request for a dependant with only the card type and last four digits', async () => {
    const lines: string[] = [];
    // The stream gathers log output in memory. done() has to be called for each chunk, because a
    // Writable holds back the next write until the previous one is finished.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The trace level lets the most detailed log lines through, so the later search for card data
    // covers everything the app logs.
    const { response, rows } = await send(enrolment(), { level: 'trace', stream });
    expect(response.json<Envelope>().StatusCode).toBe('SUCCESS');
    expect(rows).toHaveLength(1);
    // With the fixture's card number 4111111111114242 only 4242 is kept, and the boolean
    // notonfile: true is stored as the integer 1.
    expect(rows[0]).toMatchObject({
      member_name: 'JOHN DOE',
      payment_type: '0',
      card_type: '1',
      card_last4: '4242',
      card_not_on_file: 1,
    });
    // The health answers are stored as JSON text in one column. The fixture has both an aspirin
    // and an asprin key with different values, so this checks that the second spelling survives
    // under its own name.
    expect(JSON.parse(String(rows[0]?.health_profile))).toMatchObject({
      allergies: { codeine: true, asprin: true },
    });
    // Neither the stored request nor the log holds the card number or the name on it.
    for (const text of [JSON.stringify(rows), lines.join('')]) {
      expect(text).not.toContain(cardNumber);
      // The comparison is case-sensitive, and that matters here: the member is stored as JOHN DOE,
      // while the fixture's card carries John Doe. Only the card's spelling would trip this check.
      expect(text).not.toContain('John Doe');
    }
  });

  it('takes a check or money order whatever the card fields hold, and stores no card', async () => {
    const body = enrolment({ mailuser: 'Jane Doe' });
    // Only the payment type and the card number change, so the other card fields still look like a
    // card payment. A number of two digits would be refused for a card, which shows that the card
    // fields are not checked for payment type 1.
    body.payment = {
      ...body.payment,
      paymenttype: '1',
      creditcard: { ...body.payment.creditcard, cardnumber: '12' },
    };
    const { response, rows } = await send(body);
    expect(response.json<Envelope>().StatusCode).toBe('SUCCESS');
    // The fixture still sends notonfile: true and card type 1, yet neither reaches the row. The
    // flag becomes null rather than 0, so a request without a card differs from one whose card is
    // on file.
    expect(rows[0]).toMatchObject({
      member_name: 'Jane Doe',
      card_type: '',
      card_last4: '',
      card_not_on_file: null,
    });
  });

  it('stores one request per member and pharmacy day: a retry once, a correction in its place', async () => {
    const { app, clock } = await build();
    const token = await signIn(app, 'jane.doe@example.com');
    const post = async (body: MailOrderBody) =>
      (await call(app, { method: 'POST', url, token, payload: body })).json<Envelope>().StatusCode;
    // Ordering by id makes the position of a row meaningful: a corrected request that takes the
    // place of the first one stays ahead of later members.
    const rows = () =>
      app.sandbox.db
        .prepare('SELECT member_name AS member, medications FROM mail_order_requests ORDER BY id')
        .all() as { member: string; medications: string }[];
    // Parses the stored list and keeps only names that are filled in. A medication entry with an
    // empty medname, like the fixture's medicationinfo, therefore cannot disturb the comparison.
    const drugs = (row: { medications: string } | undefined) =>
      (JSON.parse(row?.medications ?? '[]') as { medname: string }[]).map((m) => m.medname).filter(Boolean);

    // The same request twice at once, and again a little later: one stored request.
    expect(await Promise.all([post(enrolment()), post(enrolment())])).toEqual(['SUCCESS', 'SUCCESS']);
    clock.advance(10 * 60 * 1000);
    expect(await post(enrolment())).toBe('SUCCESS');
    expect(rows()).toHaveLength(1);
    // A corrected request the same day is the one kept; another member is a request of its own.
    expect(await post(enrolment({ medicationList: [medication('Metformin')] }))).toBe('SUCCESS');
    expect(await post(enrolment({ mailuser: 'Jane Doe' }))).toBe('SUCCESS');
    // Five posts have led to two rows. John's row holds Metformin in place of Lisinopril and still
    // comes first, and Jane's request did not touch it.
    expect(rows().map((row) => [row.member, drugs(row)])).toEqual([
      ['JOHN DOE', ['Metformin']],
      ['Jane Doe', ['Lisinopril']],
    ]);
    // The pharmacy's next day (04:10 at the pharmacy now; 20 hours on it is the next morning) starts anew.
    clock.advance(20 * 60 * 60 * 1000);
    // A fresh sign-in gives the request a token issued after the clock's jump, so the result does
    // not depend on how long the first token lasts.
    const again = await signIn(app, 'jane.doe@example.com');
    const next = await call(app, { method: 'POST', url, token: again, payload: enrolment() });
    expect(next.json<Envelope>().StatusCode).toBe('SUCCESS');
    // John appears twice now: the request of the new day is added and the one of the day before is
    // left alone.
    expect(rows().map((row) => row.member)).toEqual(['JOHN DOE', 'Jane Doe', 'JOHN DOE']);
  });

  // enrolment() replaces whole top-level groups, so changing a single card field means spreading
  // payment and creditcard again. Every call starts from its own new body, which keeps the cases
  // apart.
  const card = (over: Partial<MailOrderBody['payment']['creditcard']>) => {
    const body = enrolment();
    body.payment = { ...body.payment, creditcard: { ...body.payment.creditcard, ...over } };
    return body;
  };
  const address = (over: Partial<MailOrderBody['demographics']['address']>) => {
    const body = enrolment();
    body.demographics = { ...body.demographics, address: { ...body.demographics.address, ...over } };
    return body;
  };

  // Each case departs from the valid body in one respect, so the expected code can be traced to
  // that one change. The expired card relies on the sandbox clock standing later than January
  // 2026.
  it.each([
    { name: 'no member chosen', body: enrolment({ mailuser: '' }), code: 'INVALID_MEMBER' },
    {
      name: 'a dependant who must create an account',
      body: enrolment({ mailuser: 'LUCY DOE' }),
      code: 'INVALID_MEMBER',
    },
    {
      name: 'a dependant who blocked the link',
      body: enrolment({ mailuser: 'HENRY DOE' }),
      code: 'INVALID_MEMBER',
    },
    {
      name: 'someone not of the household',
      body: enrolment({ mailuser: 'UMA UNLINKED' }),
      code: 'INVALID_MEMBER',
    },
    {
      name: 'no payment chosen',
      body: { ...enrolment(), payment: { ...enrolment().payment, paymenttype: '' as const } },
      code: 'INVALID_PAYMENT',
    },
    { name: 'a card number too short', body: card({ cardnumber: '411111111111' }), code: 'INVALID_PAYMENT' },
    { name: 'an expired card', body: card({ expmonth: '01', expyear: '2026' }), code: 'INVALID_PAYMENT' },
    { name: 'month 13', body: card({ expmonth: '13' }), code: 'INVALID_PAYMENT' },
    { name: 'no state chosen', body: address({ state: 'Pick A State' }), code: 'INVALID_DEMOGRAPHICS' },
    { name: 'a zip code of four digits', body: address({ zipCode: '9720' }), code: 'INVALID_DEMOGRAPHICS' },
    {
      name: 'another application token',
      body: enrolment({ ApplicationToken: 'x' }),
      code: 'INVALID_APPLICATION_TOKEN',
    },
  ])('refuses $name and stores nothing', async ({ body, code }) => {
    const { response, rows } = await send(body);
    const answer = response.json<Envelope>();
    expect(answer.StatusCode).toBe(code);
    expect(answer.StatusMessage).not.toBe('');
    expect(rows).toHaveLength(0);
  });

  // These bodies break the contract's shape, so they get HTTP 400 with a Message instead of an
  // envelope with a StatusCode. An undefined demographics property vanishes when the body is
  // turned into JSON, so the service sees no such key.
  it.each([
    {
      name: 'a group member that is no tick',
      body: { ...enrolment(), severity: { ...enrolment().severity, mild: 'yes' } },
    },
    { name: 'no demographics', body: { ...enrolment(), demographics: undefined } },
  ])('answers 400 for $name', async ({ body }) => {
    const { response, rows } = await send(body);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ Message: string }>().Message).not.toBe('');
    expect(rows).toHaveLength(0);
  });
});
