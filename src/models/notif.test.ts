import { expect, it } from 'vitest';
import { Notif } from './notif';

const notif = {
  id: 4,
  title: 'Commande livrée',
  body: 'Votre commande CMD-2024-0088 est arrivée.',
  image: null,
  screen: 'commande',
  objectId: 88,
  readed: false,
  createdAt: '2024-03-02T20:10:00Z',
  url: null,
  userId: 12,
};

it.each([
  ['without user', undefined],
  ['with a malformed user', { id: 'douze', token: 5 }],
  ['with a user that is not an object', 'Awa'],
])('reads a notification %s', (_, user) => {
  expect(Notif.fromJson({ ...notif, user })).toStrictEqual(
    new Notif({
      id: 4,
      title: notif.title,
      body: notif.body,
      screen: 'commande',
      objectId: 88,
      readed: false,
      createdAt: notif.createdAt,
    }),
  );
});

it.each([
  ['userId', 12.5],
  ['url', 3],
  ['objectId', '88'],
])('refuses %s as %j', (key, value) => {
  expect(() => Notif.fromJson({ ...notif, [key]: value })).toThrow(`Notif.${key}`);
});
