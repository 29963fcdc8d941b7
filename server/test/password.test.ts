/*
 * Checks that a stored password string holds all that a later check needs: the scheme, three cost
 * figures, the salt and the hash, joined by dollar signs. A check hands back a boolean whatever
 * the stored value looks like.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/password';

describe('password', () => {
  describe('hashPassword / verifyPassword', () => {
    it('verifies the right password and refuses a wrong one', async () => {
      const stored = await hashPassword('kelvemo123');
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
      expect(await verifyPassword('kelvemo123', stored)).toBe(true);
      expect(await verifyPassword('kelvemo124', stored)).toBe(false);
      expect(await verifyPassword('', stored)).toBe(false);
    });

    it('salts every hash', async () => {
      // Equal passwords must give unequal strings, so two stored values cannot be compared
      // directly; verifyPassword has to do it.
      expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
    });

    it.each([
      { name: 'no password set', stored: null },
      { name: 'a plain text password', stored: 'kelvemo123' },
      { name: 'another scheme', stored: 'bcrypt$10$abc$def$ghi$jkl' },
      { name: 'broken cost figures', stored: 'scrypt$x$8$1$c2FsdA$aGFzaA' },
      { name: 'an empty hash', stored: 'scrypt$16384$8$1$c2FsdA$' },
    ])('refuses $name without throwing', async ({ stored }) => {
      expect(await verifyPassword('kelvemo123', stored)).toBe(false);
    });
  });
});
