import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/log_capture.ts';
import { acceptanceTimestamp } from './login_bloc.ts';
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
    expect(user.didAcceptTerms(undefined)).toBe(true);
    expect(user.didAcceptTerms('V2')).toBe(true);
    expect(user.didAcceptTerms('v3')).toBe(false);
    expect(user.didAcceptTerms('v')).toBe(false);
  });
});

describe('terms acceptance timestamp', () => {
  it('writes local time with the dashes removed', () => {
    expect(acceptanceTimestamp(new Date(2024, 0, 31, 9, 5, 7, 123).getTime())).toBe('20240131T09:05:07.123');
    expect(acceptanceTimestamp(new Date(2024, 11, 1, 23, 0, 0, 0).getTime())).toBe('20241201T23:00:00.000');
  });
});
