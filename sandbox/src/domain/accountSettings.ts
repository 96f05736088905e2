import {
  NotificationMethod,
  type EditSecurityInfoBody,
  type Envelope,
  type SaveNotificationsBody,
  type UpdateAccountInfoBody,
} from '../../../contract/index.js';
import type { SandboxContext, SessionContext } from '../context.js';
import type { ClientRow } from '../repositories/clients.js';
import { hashSecret, normaliseSecurityAnswer, verifySecret } from '../security/passwords.js';
import { badRequest } from './badRequest.js';
import { loginMessages, normaliseEmail } from './login.js';
import { lockedMinutes, recordFailure } from './passwordReset.js';
import { changedPasswordDates, matchesAny, newPasswordProblem, passwordMessages } from './passwordRules.js';
import { throttle, throttleMessage } from './throttle.js';

export const settingsMessages = {
  emailTaken: 'This e-mail address is already used by another account. Please use a different one.',
  wrongPassword: 'The current password is incorrect.',
  cardUnavailable: 'Replacement cards cannot be requested for this account.',
} as const;

/** The feature entry that allows card requests. */
export const requestCardFeature = 'Request Card';

const ok = { StatusCode: 'SUCCESS', StatusMessage: '' } as const;
const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whose request it is: the signed-in account and its client, and the client address it comes from. */
export interface Caller {
  session: SessionContext;
  client: ClientRow;
  address: string;
}

/**
 * PUT /AccountInfo. The record arrives whole, but only the e-mail address, phone entries and street addresses are
 * the patient's to change: names, date of birth, link token, features, dependants, caregivers and everything else
 * sent are never read, so a client cannot grant itself anything by editing the record it sends back.
 */
export function updateAccountInfo(
  context: SandboxContext,
  caller: Caller,
  body: UpdateAccountInfoBody,
): Envelope {
  const settings = context.repositories.accountSettings;
  const { accountId } = caller.session;
  const types = settings.entryTypes(accountId);
  const unknownPhone = body.PhoneNumbers.find((phone) => !types.phones.has(phone.PhoneTypeId));
  if (unknownPhone)
    throw badRequest(`PhoneTypeId ${unknownPhone.PhoneTypeId} is not a phone entry of this account.`);
  const unknownAddress = body.StreetAddresses.find((address) => !types.addresses.has(address.AddressTypeId));
  if (unknownAddress) {
    throw badRequest(
      `AddressTypeId ${unknownAddress.AddressTypeId} is not an address entry of this account.`,
    );
  }
  const states = new Set(context.repositories.lists.states().map((state) => state.StateAbbr));
  const badState = body.StreetAddresses.find((address) => !states.has(address.State));
  if (badState) throw badRequest(`State "${badState.State}" is not a known state abbreviation.`);

  const email = normaliseEmail(body.EmailAddress);
  // A new address is answered with whether another account has it, so trying addresses is throttled like the
  // registration: per account and per client address. Saving the phones and streets under the same address is not.
  if (email !== context.repositories.accounts.findCredentialsById(accountId)?.email) {
    const waitMinutes = throttle(context, 'AccountInfo/EmailAddress', caller.address, { accountId });
    if (waitMinutes !== null) {
      return { StatusCode: 'TOO_MANY_REQUESTS', StatusMessage: throttleMessage(waitMinutes) };
    }
  }
  if (settings.emailTakenByOther(caller.client.id, email, accountId)) {
    return { StatusCode: 'DUPLICATE_EMAIL_ADDRESS', StatusMessage: settingsMessages.emailTaken };
  }
  settings.updatePersonalInformation(accountId, email, body.PhoneNumbers, body.StreetAddresses);
  return ok;
}

/**
 * PUT /AccountInfo/SecurityInfo/. The current password is checked like a login (a wrong one counts towards the
 * login lock, a locked account is refused); the new one follows the password-change rules. On success the
 * password, its dates, the question and the hashed answer change together, and every other session of the
 * account ends: whoever else holds one signed in with the old password.
 */
export async function editSecurityInfo(
  context: SandboxContext,
  caller: Caller,
  body: EditSecurityInfoBody,
): Promise<Envelope> {
  const { repositories, clock } = context;
  const { accountId, tokenHash } = caller.session;
  if (!repositories.lists.securityQuestions().some((q) => q.SecurityQuestionId === body.SecurityQuestionId)) {
    throw badRequest(`SecurityQuestionId ${body.SecurityQuestionId} is not a listed security question.`);
  }
  const answer = normaliseSecurityAnswer(body.SecurityQuestionAnswer);
  if (answer === '') throw badRequest('SecurityQuestionAnswer must not be blank.');

  const account = repositories.accounts.findCredentialsById(accountId);
  if (account === undefined) throw new Error('The account of a live session is missing.');
  const locked = lockedMinutes(context, accountId);
  if (locked !== null) return { StatusCode: 'ACCOUNT_LOCKED', StatusMessage: loginMessages.locked(locked) };
  const matches = await verifySecret(body.OldPassword, account.passwordHash);
  const lockedMeanwhile = lockedMinutes(context, accountId);
  if (lockedMeanwhile !== null) {
    return { StatusCode: 'ACCOUNT_LOCKED', StatusMessage: loginMessages.locked(lockedMeanwhile) };
  }
  if (!matches) {
    recordFailure(context, accountId);
    return { StatusCode: 'INVALID_CREDENTIALS', StatusMessage: settingsMessages.wrongPassword };
  }

  const problem = newPasswordProblem(body.NewPassword);
  if (problem !== null) return { StatusCode: 'INVALID_NEW_PASSWORD', StatusMessage: problem };
  // The old password was just checked against the current hash, so comparing the texts covers the current one.
  const reused =
    body.NewPassword === body.OldPassword ||
    (await matchesAny(body.NewPassword, repositories.credentials.previousPasswordHashes(accountId)));
  if (reused) return { StatusCode: 'DUPLICATE_PASSWORD', StatusMessage: passwordMessages.reused };

  const [passwordHash, answerHash] = await Promise.all([hashSecret(body.NewPassword), hashSecret(answer)]);
  const settings = context.repositories.accountSettings;
  const now = clock().getTime();
  // Hashing took time: another change may have replaced the password meanwhile, and then the current password this
  // one was checked with no longer holds. Only the change that still finds the hash it checked is kept.
  const replaced = context.db.transaction(() => {
    if (
      !repositories.credentials.replacePassword(
        accountId,
        passwordHash,
        changedPasswordDates(now),
        now,
        account.passwordHash,
      )
    ) {
      return false;
    }
    settings.setSecurityAnswer(accountId, body.SecurityQuestionId, answerHash);
    settings.endOtherSessions(accountId, tokenHash);
    return true;
  })();
  return replaced ? ok : { StatusCode: 'INVALID_CREDENTIALS', StatusMessage: settingsMessages.wrongPassword };
}

/** GET /AccountInfo/RequestNewCard: for a linked account with the "Request Card" feature; each request counts. */
export function requestNewCard(context: SandboxContext, caller: Caller, applicationToken: string): Envelope {
  if (applicationToken !== context.settings.applicationToken) {
    return { StatusCode: 'INVALID_APPLICATION_TOKEN', StatusMessage: loginMessages.invalidApplication };
  }
  const settings = context.repositories.accountSettings;
  const { accountId } = caller.session;
  const linkToken = settings.linkToken(accountId);
  if (linkToken === '' || !settings.hasFeatureNamed(accountId, requestCardFeature)) {
    return { StatusCode: 'CARD_REQUEST_NOT_AVAILABLE', StatusMessage: settingsMessages.cardUnavailable };
  }
  settings.recordCardRequest(accountId, linkToken, context.clock().getTime());
  return ok;
}

/**
 * PUT /AccountInfo/Notifications/: the account holder's own preferences (their own, non-empty link token; any
 * other is 403 like every patient a caller may not act for). The chosen method's details must be complete; the
 * other methods' details are stored as sent.
 */
export function saveNotifications(
  context: SandboxContext,
  caller: Caller,
  body: SaveNotificationsBody,
): Envelope {
  const settings = context.repositories.accountSettings;
  const { accountId } = caller.session;
  const own = settings.linkToken(accountId);
  if (own === '' || body.LinkToken !== own) {
    throw Object.assign(new Error('You may not change the notification settings of this patient.'), {
      statusCode: 403,
    });
  }
  const method = body.NotificationMethodId;
  if (method === NotificationMethod.email && !emailForm.test(body.EmailAddress)) {
    throw badRequest('EmailAddress must be an e-mail address for notifications by e-mail.');
  }
  if (
    method === NotificationMethod.text &&
    (body.TextAreaCode.length !== 3 || body.TextPhoneNumber.length !== 7)
  ) {
    throw badRequest('TextAreaCode (3 digits) and TextPhoneNumber (7 digits) are needed for text messages.');
  }
  if (
    method === NotificationMethod.voice &&
    (body.VoiceAreaCode.length !== 3 || body.VoicePhoneNumber.length !== 7)
  ) {
    throw badRequest('VoiceAreaCode (3 digits) and VoicePhoneNumber (7 digits) are needed for voice calls.');
  }
  settings.saveNotifications(
    accountId,
    {
      methodId: method,
      email: body.EmailAddress.trim(),
      textAreaCode: body.TextAreaCode,
      textPhoneNumber: body.TextPhoneNumber,
      voiceAreaCode: body.VoiceAreaCode,
      voicePhoneNumber: body.VoicePhoneNumber,
      voiceExtension: body.VoiceExtension,
    },
    body.NotificationTypes,
  );
  return ok;
}
