import { describe, expect, it } from 'vitest';
import { parseToken } from './me.ts';

// The stand-in always answers a login with a token; these are the answers it never gives.
describe('parseToken', () => {
  it('takes the token of the answer', () => {
    expect(parseToken('{"token":"abc","user":{}}', 'Generic error.')).toBe('abc');
  });

  it.each([
    ['without a token', '{}', 'Generic error.'],
    ['with an empty token', '{"token":""}', 'Generic error.'],
    ['with a number for a token', '{"token":5}', 'Generic error.'],
    ['that is a list', '[{"token":"abc"}]', 'Generic error.'],
    ['that is null', 'null', 'Generic error.'],
    ['that is not JSON', '<html>', 'Invalid response.'],
  ])('fails for an answer %s', (_name, body, message) => {
    expect(() => parseToken(body, 'Generic error.')).toThrow(message);
  });
});
