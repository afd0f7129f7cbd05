/*
 * Checks that `User.fromJson` keeps the members of a login answer, drops the ones it merely
 * checks, and throws an error naming the key when a value has the wrong type.
 */
import { expect, it } from 'vitest';
import { User } from './user';

const server = {
  id: 12,
  name: 'Awa Ndiaye',
  avatar: 'https://img.marelia.sn/u12.png',
  email: 'awa@example.sn',
  telephone: '771234567',
  indicatif: '+221',
  token: 'tok-abc',
  isSuspended: false,
  entrepriseId: null,
  verified: true,
  verificationToken: 'v-123',
  deleted: true,
};

it('reads the login answer; deleted is never read', () => {
  expect(User.fromJson(server)).toStrictEqual(
    new User({
      id: 12,
      name: 'Awa Ndiaye',
      avatar: server.avatar,
      email: 'awa@example.sn',
      telephone: '771234567',
      indicatif: '+221',
      token: 'tok-abc',
      isSuspended: false,
    }),
  );
});

it.each([
  ['verified', 'yes'],
  ['verificationToken', 42],
  ['token', 42],
  ['entrepriseId', '3'],
])('refuses %s as %j', (key, value) => {
  // Just the named key is spoiled and the rest of the answer stays valid, so the error must come
  // from that key.
  expect(() => User.fromJson({ ...server, [key]: value })).toThrow(`User.${key}`);
});
