/*
 * Checks the password functions together: what hashPassword makes must verify with the same
 * password only, and malformed stored texts must be refused without an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verifies the password it was made from, and no other', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    // Equal passwords give different texts, so two stored hashes cannot be compared directly to
    // tell whether the passwords match.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The cost 1073741824 is 2 to the power of 30, so it passes as a power of two and has to be
  // refused for its size.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['a cost that would exhaust memory', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['a missing key', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0$'],
    ['too few parts', 'scrypt$16384$8$1'],
  ])('never matches %s as a stored hash', async (_, stored) => {
    expect(isPasswordHash(stored)).toBe(false);
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
