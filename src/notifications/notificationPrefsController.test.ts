import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../core/accountTypes';
import { createTestContext, settle, type FakeAnswer } from '../app/testing';
import { brenlowNotificationsController, initialSelection, saveRequest } from './notificationPrefsController';

const types = [{ NotificationTypeId: 1, NotificationTypeName: 'Refill Reminders', IsSelected: true }];

function patient(overrides: Partial<AccountRecord> = {}): AccountRecord {
  return {
    LinkToken: 'LT-JANE',
    AreNotificationsEnabled: true,
    NotificationMethodId: 1001,
    NotificationEmailAddress: 'jane@example.com',
    NotificationTextAreaCode: '(555)',
    NotificationTextPhoneNumber: '555-1234',
    NotificationVoiceAreaCode: '503',
    NotificationVoicePhoneNumber: '5550142',
    NotificationVoiceExtension: '12',
    NotificationTypes: types,
    ...overrides,
  } as unknown as AccountRecord;
}

describe('save request', () => {
  it.each([
    {
      name: 'enrolled: brackets and the first dash removed, all nine fields in order',
      record: patient(),
      method: 1001 as const,
      sent: {
        LinkToken: 'LT-JANE',
        NotificationMethodId: 1001,
        NotificationTypes: types,
        EmailAddress: 'jane@example.com',
        TextAreaCode: '555',
        TextPhoneNumber: '5551234',
        VoiceAreaCode: '503',
        VoicePhoneNumber: '5550142',
        VoiceExtension: '12',
      },
    },
    {
      name: 'not enrolled, "Do Not Contact": empty details whatever the record holds',
      record: patient({ AreNotificationsEnabled: false }),
      method: 1000 as const,
      sent: {
        LinkToken: 'LT-JANE',
        NotificationMethodId: 1000,
        NotificationTypes: types,
        EmailAddress: '',
        TextAreaCode: '',
        TextPhoneNumber: '',
        VoiceAreaCode: '',
        VoicePhoneNumber: '',
        VoiceExtension: '',
      },
    },
    {
      name: 'missing values count as empty texts',
      record: patient({ NotificationEmailAddress: undefined, NotificationVoiceExtension: undefined }),
      method: 6 as const,
      sent: expect.objectContaining({
        EmailAddress: '',
        VoiceExtension: '',
        NotificationMethodId: 6,
      }) as object,
    },
  ])('$name', ({ record, method, sent }) => {
    const request = saveRequest(record, { ...initialSelection(record), method });
    expect(request).toEqual(sent);
    if (method === 1001) expect(Object.keys(request)).toEqual(Object.keys(sent));
  });
});

async function screen(record: AccountRecord, save?: FakeAnswer) {
  const t = await createTestContext();
  t.ctx.userService.SaveUserInformation(record);
  if (save) t.service.on('PUT /AccountInfo/Notifications/', save);
  return { ...t, unit: brenlowNotificationsController(t.ctx) };
}

describe('notification preferences', () => {
  it('not enrolled: nothing chosen, nothing sent on "Enable Notifications"; no save without a method', async () => {
    const t = await screen(patient({ AreNotificationsEnabled: false }));
    expect(t.unit.view.enabled).toBe(false);
    t.unit.enable();
    expect(t.unit.view.enabled).toBe(true);
    expect(t.unit.selection.method).toBe('');
    expect(t.unit.complete.value).toBe(false);
    await t.unit.save();
    expect(t.service.sent).toEqual([]);
    expect(t.ctx.userService.GetUserInformation()?.AreNotificationsEnabled).toBe(false);
  });

  it('"Email" without a valid address stays incomplete; typed numbers keep their digits', async () => {
    const t = await screen(patient());
    t.unit.choose(6);
    t.unit.setEmail('jane@');
    expect(t.unit.complete.value).toBe(false);
    t.unit.setEmail('jane.alerts@example.com');
    expect(t.unit.complete.value).toBe(true);
    t.unit.choose(1003);
    t.unit.fields.voiceAreaCode.shown.value = '(54_)';
    expect(t.unit.selection.voiceAreaCode).toBe('54');
    expect(t.unit.complete.value).toBe(false);
    t.unit.fields.voiceAreaCode.shown.value = '(541)';
    expect(t.unit.complete.value).toBe(true);
  });

  it.each([
    { name: 'a text message', method: 1001 as const, heading: 'Text Number', typed: 'textAreaCode' as const },
    {
      name: 'a voice call',
      method: 1003 as const,
      heading: 'Voice Number ',
      typed: 'voiceAreaCode' as const,
    },
  ])('$name shows its own phone fields, named for it', async ({ method, heading, typed }) => {
    const t = await screen(patient({ AreNotificationsEnabled: false }));
    t.unit.enable();
    expect(t.unit.formError.value).toBe('Form Incomplete');
    t.unit.choose(method);
    expect(t.unit.phone.value).toMatchObject({
      heading,
      areaCodeLabel: `${heading.trim()} Area Code`,
      numberLabel: heading.trim(),
    });
    t.unit.phone.value!.areaCode.shown.value = '(541)';
    expect(t.unit.selection[typed]).toBe('541');
    t.unit.phone.value!.number.shown.value = '555-0134';
    expect(t.unit.formError.value).toBeUndefined();
    t.unit.choose(6);
    expect(t.unit.phone.value).toBeUndefined();
  });

  it('a success stores the request sent, enrolment included, and returns to the account screen', async () => {
    const t = await screen(patient({ AreNotificationsEnabled: false }), {
      body: { StatusCode: 'SUCCESS', StatusMessage: '' },
    });
    t.unit.enable();
    t.unit.choose(6);
    t.unit.setEmail('jane.alerts@example.com');
    const saved = t.unit.save();
    await settle();
    expect(t.unit.view.saving).toBe(true);
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'Success',
      html: 'You have updated your notification method.',
    });
    await saved;
    expect(t.unit.view.saving).toBe(false);
    expect(t.ctx.userService.GetUserInformation()).toMatchObject({
      AreNotificationsEnabled: true,
      NotificationMethodId: 6,
      NotificationEmailAddress: 'jane.alerts@example.com',
      NotificationTextAreaCode: '',
    });
    expect(t.nav.current()).toBe('app.my-account');
  });

  it('a refusal returns to the account screen with the stored record unchanged', async () => {
    const record = patient({ AreNotificationsEnabled: false });
    const t = await screen(record, { body: { StatusCode: 'ERROR', StatusMessage: '' } });
    t.unit.enable();
    t.unit.choose(1000);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok()).toMatchObject({
      title: 'Failure',
      html: 'Something Went Wrong. Please contact a support representative at (555) 201-4400.',
    });
    await saved;
    expect(t.ctx.userService.GetUserInformation()).toEqual(record);
    expect(t.nav.current()).toBe('app.my-account');
  });

  it('a failed request tells the standard message and stays, the choice kept', async () => {
    const t = await screen(patient(), 'drop');
    t.unit.choose(1000);
    const saved = t.unit.save();
    await settle();
    expect(t.platform.overlays.ok().html).toContain(
      'There was a problem saving your notification selection.',
    );
    await saved;
    expect(t.unit.view.saving).toBe(false);
    expect(t.unit.selection.method).toBe(1000);
    expect(t.nav.current()).toBe('app.home');
  });
});
