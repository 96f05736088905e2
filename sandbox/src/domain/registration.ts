import type { CreateNewAccountAnswer, CreateNewAccountBody } from '../../../contract/index.js';
import type { SandboxContext } from '../context.js';
import { features, notificationTypes } from './catalog.js';
import type { ClientRow } from '../repositories/clients.js';
import { hashSecret, normaliseSecurityAnswer } from '../security/passwords.js';
import { badRequest } from './badRequest.js';
import { normaliseEmail } from './login.js';
import { meetsStrengthRule, newAccountPasswordDates, passwordMessages } from './passwordRules.js';
import { throttle, throttleMessage } from './throttle.js';

export const registrationMessages = {
  duplicate:
    'An account with this email address already exists. Please log in, or reset your password if you have ' +
    'forgotten it.',
} as const;

const earliestZoneMs = 14 * 60 * 60 * 1000;

/** The day of a date-time text, as the same instant in the standard form, or null when it is no calendar date. */
function calendarDate(text: string): string | null {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return null;
  const iso = new Date(time).toISOString();
  // Date.parse rolls 2001-02-30 over into March; a real date comes back with the same day.
  return iso.slice(0, 10) === text.slice(0, 10) ? iso : null;
}

/** The checks of the registration form that a schema cannot make; throws 400 on the first one that fails. */
function checkForm(context: SandboxContext, body: CreateNewAccountBody): string {
  const dateOfBirth = calendarDate(body.DateOfBirth);
  if (dateOfBirth === null) throw badRequest('DateOfBirth is not a calendar date.');
  // A day that has begun nowhere yet (the earliest zone is 14 hours ahead of UTC) is no one's birthday.
  if (Date.parse(dateOfBirth.slice(0, 10) + 'T00:00:00.000Z') - earliestZoneMs > context.clock().getTime()) {
    throw badRequest('DateOfBirth must not be in the future.');
  }
  if (body.ConfirmEmailAddress !== body.EmailAddress) {
    throw badRequest('ConfirmEmailAddress must equal EmailAddress.');
  }
  if (!meetsStrengthRule(body.Password)) throw badRequest(`Password: ${passwordMessages.weak}`);
  if (body.ConfirmPassword !== body.Password) throw badRequest('ConfirmPassword must equal Password.');
  const { lists } = context.repositories;
  if (
    !lists.securityQuestions().some((question) => question.SecurityQuestionId === body.SecurityQuestionId)
  ) {
    throw badRequest('SecurityQuestionId names no security question.');
  }
  if (normaliseSecurityAnswer(body.SecurityQuestionAnswer) === '') {
    throw badRequest('SecurityQuestionAnswer must not be empty.');
  }
  const state = body.AddressState ?? '';
  if (state !== '' && !lists.states().some((known) => known.StateAbbr === state)) {
    throw badRequest('AddressState names no state.');
  }
  if (!body.checked) throw badRequest('The terms of use must be accepted (checked must be true).');
  return dateOfBirth;
}

/**
 * POST /NewAccount. A new account is neither linked nor verified: the patient links it to the pharmacy record
 * next, and the link screen asks for the identity check when the service wants one. It signs in at once.
 */
export async function createNewAccount(
  context: SandboxContext,
  client: ClientRow,
  address: string,
  body: CreateNewAccountBody,
): Promise<CreateNewAccountAnswer> {
  const dateOfBirth = checkForm(context, body);
  const email = normaliseEmail(body.EmailAddress);
  const { repositories, clock } = context;

  const waitMinutes = throttle(context, 'NewAccount', address, { clientId: client.id, email });
  if (waitMinutes !== null)
    return { StatusCode: 'TOO_MANY_REQUESTS', StatusMessage: throttleMessage(waitMinutes) };

  // Checked before the costly hashing, and again after it: another request may have taken the address meanwhile.
  const duplicate = { StatusCode: 'DUPLICATE_EMAIL_ADDRESS', StatusMessage: registrationMessages.duplicate };
  if (repositories.credentials.emailTaken(client.id, email)) return duplicate;

  const [passwordHash, securityAnswerHash] = await Promise.all([
    hashSecret(body.Password),
    hashSecret(normaliseSecurityAnswer(body.SecurityQuestionAnswer)),
  ]);
  const now = clock().getTime();
  const created = context.db.transaction(() => {
    if (repositories.credentials.emailTaken(client.id, email)) return false;
    const accountId = repositories.accounts.insert({
      clientId: client.id,
      email,
      passwordHash,
      securityQuestionId: body.SecurityQuestionId,
      securityAnswerHash,
      firstName: body.FirstName,
      lastName: body.LastName,
      dateOfBirth,
      genderId: body.GenderId,
      linkToken: '',
      isLinked: false,
      isVerified: false,
      isLoggedOn: false,
      isInGuardian: true,
      lakerGroupNumber: '',
      notificationsEnabled: false,
      notificationMethodId: 1000,
      notificationEmail: '',
      notificationTextAreaCode: '',
      notificationTextPhoneNumber: '',
      notificationVoiceAreaCode: '',
      notificationVoicePhoneNumber: '',
      notificationVoiceExtension: '',
      ...newAccountPasswordDates(now),
      features,
      dependants: [],
      caregivers: [],
      phoneNumbers: [
        {
          PhoneTypeId: 1,
          PhoneTypeDescr: 'Home',
          AreaCode: body.PhoneAreaCode,
          PhoneNumber: body.PhoneNumber,
          Extension: body.PhoneExtension ?? '',
        },
      ],
      streetAddresses: [
        {
          AddressTypeId: 1,
          AddressTypeDescr: 'Home',
          Street1: body.AddressStreet1,
          Street2: body.AddressStreet2 ?? '',
          City: body.AddressCity ?? '',
          State: body.AddressState ?? '',
          Zip: body.AddressZip ?? '',
        },
      ],
      notificationTypes: notificationTypes(false),
    });
    repositories.credentials.setConfirmed(accountId, body.ConfirmNow);
    return true;
  })();
  return created ? { StatusCode: 'SUCCESS', StatusMessage: '' } : duplicate;
}
