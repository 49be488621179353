/*
 * Checks the data around a sign-in: how a user record is read and its accepted terms matched, how
 * the acceptance timestamp is written, and how saved login data is loaded, moved and replaced. The
 * saved-login tests share one LoginBloc that asks CalvanoApp.platform for its stores at each call,
 * so it works on the memory platform that beforeEach has just installed. Old records are encrypted
 * here with node:crypto and read back through loadLoginData, after which the tests compare the
 * stores and the log.
 */
import { createCipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/log_capture.ts';
import { testRest } from '../../test_support/session.ts';
import { buildSettings } from '../build_settings.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { type MemoryPlatform, memoryPlatform } from '../platform/memory/memory_platform.ts';
import { acceptanceTimestamp } from './cloud/tags.ts';
import { LoginBloc } from './login_bloc.ts';
import { saveCredentials } from './login_credentials.ts';
import { TagDto, UserDto } from './user_dto.ts';

const record = (user: Record<string, unknown>) => ({ status: 'success', user });
const log = captureLog();

describe('UserDto', () => {
  it('reads the user record answer', () => {
    const user = UserDto.fromJson(
      record({
        _id: 'u1',
        organizationId: 'org',
        email: 'Anna@Example.com',
        settings: { tags: [{ _id: 't1', name: 'EXPERT' }] },
        roles: { things: { id: { a: true }, modelId: { m: true } } },
      }),
    );
    expect([user._id, user._organizationId, user._email, user._tags]).toEqual([
      'u1',
      'org',
      'Anna@Example.com',
      [new TagDto('t1', 'EXPERT')],
    ]);
    expect(log.text()).toContain('Tags: [TagDto{id: t1, name: EXPERT}]');
    expect(user.isExpert).toBe(true);
    expect(user.isTechnician).toBe(false);
  });

  // The second record has empty roles, so that the missing id is what fails and not the roles.
  it.each([
    ['without roles', { _id: 'u1', organizationId: 'o', email: 'e' }, 'User record without "roles".'],
    ['without an id', { organizationId: 'o', email: 'e', roles: {} }, 'User record without "_id".'],
  ])('fails %s', (_name, user, message) => {
    expect(() => UserDto.fromJson(record(user))).toThrow(message);
  });

  it('matches terms versions in lower case', () => {
    const user = new UserDto('u', 'o', 'e', [
      new TagDto('1', 'ACCEPTED_dataprivacy_v2_20240131T09:05:07.123'),
    ]);
    // No required version counts as accepted. "V2" finds the tag's "v2" whatever the case, but "v"
    // must not match just because "v2" begins with it.
    expect(user.didAcceptTerms(undefined)).toBe(true);
    expect(user.didAcceptTerms('V2')).toBe(true);
    expect(user.didAcceptTerms('v3')).toBe(false);
    expect(user.didAcceptTerms('v')).toBe(false);
  });
});

describe('terms acceptance timestamp', () => {
  it('writes local time with the dashes removed', () => {
    // Date counts months from 0, so 0 is January and 11 is December. Building the date from local
    // parts keeps the expected text the same in any time zone.
    expect(acceptanceTimestamp(new Date(2024, 0, 31, 9, 5, 7, 123).getTime())).toBe('20240131T09:05:07.123');
    expect(acceptanceTimestamp(new Date(2024, 11, 1, 23, 0, 0, 0).getTime())).toBe('20241201T23:00:00.000');
  });
});

describe('saved login data', () => {
  let phone: MemoryPlatform;
  const bloc = new LoginBloc(
    testRest,
    () => CalvanoApp.platform,
    () => [],
  );
  const oldFormat = (text: string): string => {
    // AES-256 needs a key of exactly 32 bytes, and ECB takes no IV, hence null. Node pads with
    // PKCS7 by default, as readPreferenceRecord expects. Equal input gives equal output, so a test
    // can encrypt again to compare.
    const cipher = createCipheriv('aes-256-ecb', Buffer.from(buildSettings.credentialStoreKey, 'utf8'), null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  };
  /** A record as earlier versions left it in the preference store. */
  const saveOldRecord = async (loginName: string, password: string) => {
    await phone.preferences.setString('login_name', oldFormat(loginName));
    // An empty password is stored as it is, because encrypting it would give a full block of
    // padding and readPreferenceRecord tests for an empty text.
    await phone.preferences.setString('password', password === '' ? '' : oldFormat(password));
  };

  beforeEach(() => {
    phone = memoryPlatform();
    CalvanoApp.installPlatform(phone);
  });

  // In the second case the name is moved too, but loadCredentials wants both parts and so yields
  // two empty texts.
  it.each([
    [
      'with the password',
      'anna@example.com',
      'Pässwort 1',
      { loginName: 'anna@example.com', password: 'Pässwort 1' },
    ],
    ['without the password', 'anna@example.com', '', { loginName: '', password: '' }],
  ])(
    'an old record %s still loads, and is moved to the secure store',
    async (_name, name, secret, loaded) => {
      await saveOldRecord(name, secret);
      expect(await bloc.loadLoginData()).toEqual(loaded);
      expect([...phone.stored.keys()]).toEqual([]);
      expect(Object.fromEntries(phone.secrets)).toEqual({ login_name: name, password: secret });
      expect(log.text()).toContain('Moved the saved login data to the secure store.');
      // From now on it is read from there.
      log.clear();
      expect(await bloc.loadLoginData()).toEqual(loaded);
      expect(log.text()).not.toContain('Moved');
    },
  );

  it('keeps an old record where it is when the secure store refuses it, and still loads it', async () => {
    await saveOldRecord('anna@example.com', 'secret');
    // saveCredentials fails at its first write, before it reaches the removal of the old record;
    // readSaved then still returns what it decrypted.
    phone.secureStore.setString = () => Promise.reject(new Error('Keychain locked'));
    expect(await bloc.loadLoginData()).toEqual({ loginName: 'anna@example.com', password: 'secret' });
    expect(phone.stored.get('login_name')).toBe(oldFormat('anna@example.com'));
    expect(log.text()).toContain(
      'Could not move the saved login data to the secure store: Error: Keychain locked',
    );
  });

  it('loads as two empty texts when an old record is unreadable, and leaves it', async () => {
    // The name is not empty, so decryption is tried and fails before anything is written.
    await phone.preferences.setString('login_name', 'not a cipher text');
    await phone.preferences.setString('password', 'x');
    expect(await bloc.loadLoginData()).toEqual({ loginName: '', password: '' });
    expect(log.text()).toContain('Could not load login data: ');
    expect(phone.secrets.size).toBe(0);
  });

  it('prefers the secure store, and a new save removes an old record', async () => {
    await saveOldRecord('old@example.com', 'old');
    // Written straight into the store, since saveCredentials would remove the old record this test
    // needs.
    phone.secrets.set('login_name', 'new@example.com');
    phone.secrets.set('password', 'new');
    expect(await bloc.loadLoginData()).toEqual({ loginName: 'new@example.com', password: 'new' });
    expect(phone.stored.size).toBe(2);
    await saveCredentials(phone, 'new@example.com', 'newer');
    expect(phone.stored.size).toBe(0);
    expect(await bloc.loadLoginData()).toEqual({ loginName: 'new@example.com', password: 'newer' });
  });
});
