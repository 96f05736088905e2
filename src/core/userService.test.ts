/*
 * Exercises the session store against a fake platform whose two storages outlive any one service.
 * A restart is played by building a second service over the same platform, so what it reads must
 * have come from storage and not from the first one's memory. Writes are queued behind the
 * immediate answers, which is why `flushed` is awaited before a second service is built or a
 * failed write is judged.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { AccountRecord } from './accountTypes';
import { createUserService, SESSION_STORE } from './userService';

/**
 * The cast lets a partial record stand in for a full one. The last field checks that the record is
 * stored whole, including fields the type does not know.
 */
const record = {
  StatusCode: 'SUCCESS',
  FirstName: 'Jane',
  DateOfBirth: '1980-04-02T00:00:00.000Z',
  Features: [{ FeatureId: 18, showTile: true }],
  SomethingNoScreenReads: { nested: [1, 2] },
} as unknown as AccountRecord;

describe('userService', () => {
  it('answers at once and keeps the session across a restart', async () => {
    const platform = createFakePlatform();
    const first = await createUserService(platform.keyValue, platform.secure);
    first.SetUser('tok-123');
    first.SaveUserInformation(record);
    first.SetExpirationDates({
      LastPasswordResetDate: new Date('2026-01-01T00:00:00Z'),
      NextPasswordResetDate: '',
      PasswordExpireDate: '2026-03-01',
    });
    // Read before any flush, so this answer comes from memory.
    expect(first.GetUser()).toBe('tok-123');
    await first.flushed();

    const next = await createUserService(platform.keyValue, platform.secure);
    expect(next.GetUser()).toBe('tok-123');
    expect(next.GetUserInformation()).toEqual(record);
    // The dates pass through JSON, so a Date comes back as its ISO text while texts, even an empty
    // one, return unchanged.
    expect(next.GetExpirationDates()).toEqual({
      LastPasswordResetDate: '2026-01-01T00:00:00.000Z',
      NextPasswordResetDate: '',
      PasswordExpireDate: '2026-03-01',
    });
    // The token lives in secure storage only.
    expect([...platform.keyValue.data.keys()].sort()).toEqual(['expirationDates', 'user']);
    expect(platform.secure.data.get(SESSION_STORE)?.get('userToken')).toBe('tok-123');
  });

  it('RemoveUser deletes token and record but keeps the password dates', async () => {
    const platform = createFakePlatform();
    const users = await createUserService(platform.keyValue, platform.secure);
    users.SetUser('tok');
    users.SaveUserInformation(record);
    users.SetExpirationDates({
      LastPasswordResetDate: 'a',
      NextPasswordResetDate: 'b',
      PasswordExpireDate: 'c',
    });
    users.RemoveUser();
    expect(users.GetUser()).toBe(false);
    expect(users.GetUserInformation()).toBeUndefined();
    expect(users.GetExpirationDates()?.PasswordExpireDate).toBe('c');
    await users.flushed();
    // A new service shows that the removal reached both storages and not just memory.
    const next = await createUserService(platform.keyValue, platform.secure);
    expect(next.GetUser()).toBe(false);
    expect(next.GetUserInformation()).toBeUndefined();
  });

  it('hands out copies: changing a read record does not change the stored one until saved', async () => {
    const platform = createFakePlatform();
    const users = await createUserService(platform.keyValue, platform.secure);
    users.SaveUserInformation(record);
    // Each read parses the stored text anew, so the object changed below is shared with nobody.
    const read = users.GetUserInformation()!;
    read.FirstName = 'Changed';
    expect(users.GetUserInformation()?.FirstName).toBe('Jane');
  });

  it('an empty token counts as none, and a storage that fails keeps the run going', async () => {
    // With no secure store, `write` updates memory and returns before queueing, so the token lasts
    // for this run only.
    const platform = createFakePlatform({ secureOpenFails: true });
    const users = await createUserService(platform.keyValue, platform.secure);
    users.SetUser('');
    expect(users.GetUser()).toBe(false);
    users.SetUser('tok');
    expect(users.GetUser()).toBe('tok');
    // The rejected write is swallowed inside the queue; otherwise `flushed` would reject here and
    // later writes would be skipped.
    platform.keyValue.failWrites = true;
    users.SaveUserInformation(record);
    await users.flushed();
    expect(users.GetUserInformation()?.FirstName).toBe('Jane');
  });
});
