/*
 * Turns a submitted mail-order form into either a record ready to store or a refusal with a code
 * and message. `mailOrderRequest` runs its checks in a fixed order (application token, member,
 * payment, demographics) and returns at the first failure, so a form with several mistakes reports
 * one at a time. The problem helpers return null for acceptable input and otherwise the text to
 * show. Nothing is written here: the members, states and current time come in through `context`,
 * and the caller gets the result.
 */
import { MailOrderCodes, type Envelope, type MailOrderBody } from '../../../contract/index.js';
import type { MailOrderMember, NewMailOrderRequest } from '../repositories/mailOrder.js';
import { pharmacyTimeZone } from './quickRefill.js';

const refusal = (StatusCode: string, StatusMessage: string): Envelope => ({ StatusCode, StatusMessage });

/**
 * The en-CA locale gives year-month-day with dashes, and the two-digit parts keep the width fixed.
 * The explicit time zone keeps the day independent of the server's own zone.
 */
const pharmacyDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: pharmacyTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The pharmacy's calendar day (YYYY-MM-DD) of an ISO instant. */
export const pharmacyDay = (at: string): string => pharmacyDate.format(new Date(at));

/**
 * Anchored at both ends, so a stray space or sign fails; values are not trimmed first.
 */
const digits = (count: number) => new RegExp(`^[0-9]{${count}}$`);

/** Why the pharmacy cannot take the card, or null. The number may carry spaces or dashes between its digits. */
function cardProblem(card: MailOrderBody['payment']['creditcard'], now: Date): string | null {
  if (card.cardname.trim() === '') return 'Please enter the name on the card.';
  const number = card.cardnumber.replace(/[\s-]/g, '');
  if (!/^[0-9]{13,19}$/.test(number)) return 'Please enter the card number (13 to 19 digits).';
  const month = Number(card.expmonth);
  // The pattern rejects text such as "1a", whose NaN would pass both range comparisons; the range
  // then rejects "00" and "13".
  if (!digits(2).test(card.expmonth) || month < 1 || month > 12)
    return 'Please enter the expiration month as MM.';
  if (!digits(4).test(card.expyear)) return 'Please enter the expiration year as YYYY.';
  const year = Number(card.expyear);
  // Months are counted as one running number, so a card stays good through its expiration month in
  // UTC. In June 2025 this is 2025 * 12 + 5 = 24305: a 06/2025 card gives 24305 and passes,
  // 05/2025 gives 24304 and is refused.
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + (month - 1) < thisMonth) return 'The card has expired. Please use another card.';
  return null;
}

function demographicsProblem(body: MailOrderBody, states: ReadonlySet<string>): string | null {
  const { phone, address } = body.demographics;
  if (!digits(3).test(phone.areaCode) || !digits(7).test(phone.phoneNumber)) {
    return 'Please enter a phone number with its area code.';
  }
  // An empty extension passes, as it is optional.
  if (!/^[0-9]{0,5}$/.test(phone.extension)) return 'The phone extension may hold up to 5 digits.';
  if (address.street1.trim() === '' || address.city.trim() === '') return 'Please enter the street and city.';
  if (!states.has(address.state)) return 'Please choose a state.';
  if (!digits(5).test(address.zipCode)) return 'Please enter a 5-digit zip code.';
  return null;
}

/**
 * The request as stored, or the refusal that keeps it out. Only the card's type and last four digits survive into
 * the stored request; the rest of the card is checked and dropped.
 */
export function mailOrderRequest(
  body: MailOrderBody,
  context: {
    accountId: number;
    members: MailOrderMember[];
    states: ReadonlySet<string>;
    applicationToken: string;
    now: Date;
  },
): { request: NewMailOrderRequest } | { refused: Envelope } {
  if (body.ApplicationToken !== context.applicationToken) {
    return {
      refused: refusal(MailOrderCodes.applicationToken, 'This version of the app is not recognised.'),
    };
  }
  if (body.mailuser.trim() === '') {
    return { refused: refusal(MailOrderCodes.member, 'Please choose the member you want to enroll.') };
  }
  // The name must match exactly, and the stored member is the entry from `context`, not the
  // submitted text.
  const member = context.members.find((m) => m.name === body.mailuser);
  if (member === undefined) {
    return {
      refused: refusal(MailOrderCodes.member, 'The member you chose cannot be enrolled from this account.'),
    };
  }
  const { payment } = body;
  if (payment.paymenttype === '') {
    return { refused: refusal(MailOrderCodes.payment, 'Please choose how you want to pay.') };
  }
  const card = payment.creditcard;
  if (payment.paymenttype === '0') {
    const problem = cardProblem(card, context.now);
    if (problem) return { refused: refusal(MailOrderCodes.payment, problem) };
  }
  const problem = demographicsProblem(body, context.states);
  if (problem) return { refused: refusal(MailOrderCodes.demographics, problem) };

  const byCard = payment.paymenttype === '0';
  // Stripped again because `cardProblem` returns only a message: a number ending in "12-34" must
  // yield "1234", not "2-34".
  const number = card.cardnumber.replace(/[\s-]/g, '');
  // Copied so that the push below leaves the caller's body unchanged.
  const medications = [...body.medicationList];
  // The entry still being typed travels too; kept when it holds anything.
  const typed = body.medicationinfo;
  if (
    [typed.rxnumber, typed.medname, typed.strength, typed.doctor, typed.pharmacy, typed.pharmphone].some(
      (t) => t.trim() !== '',
    )
  ) {
    medications.push(typed);
  }
  return {
    request: {
      accountId: context.accountId,
      member,
      healthProfile: { allergies: body.allergies, severity: body.severity, conditions: body.conditions },
      medications,
      paymentType: payment.paymenttype,
      cardType: byCard ? card.type : '',
      cardLast4: byCard ? number.slice(-4) : '',
      cardNotOnFile: byCard && typeof card.notonfile === 'boolean' ? card.notonfile : null,
      expeditedShipping: payment.expeditedshipping,
      phone: body.demographics.phone,
      address: body.demographics.address,
      requestedAt: context.now.toISOString(),
    },
  };
}
