import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import type { MemoryStorage } from '../platform/preferences/local_preference_store';
import { Api } from '../repositories/api';
import { ContactRepository } from '../repositories/contact_repository';
import { RecordingPlainHttpClient } from '../repositories/testing/recording_http_client';
import { ContactController } from './contact_controller';
import { freshStore } from './testing/fresh_store';

const root = 'https://api.marelia.test/api';
const contacts = [
  { id: 1, nom: 'Aïssatou Ndiaye', telephone: '771234567' },
  { id: 2, nom: 'Mamadou Faye', telephone: null },
];
const body = JSON.stringify({ data: contacts });
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

let storage: MemoryStorage;
let client: RecordingPlainHttpClient;
let controller: ContactController;
let errors: string[];

beforeEach(() => {
  config.apiRoot = root;
  ({ storage, errors } = freshStore());
  client = new RecordingPlainHttpClient();
  controller = new ContactController(new ContactRepository(client));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => controller.contacts.map((c) => c.nom);

describe('ContactController.getContacts', () => {
  it('loads the contacts with the plain GET, caches them and shows progress meanwhile', async () => {
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isLoading));
    client.respond(body);
    expect(await controller.getContacts()).toBe(true);
    expect(client.requests).toEqual([{ url: `${root}/contacts`, headers: Api.headers }]);
    expect(names()).toEqual(['Aïssatou Ndiaye', 'Mamadou Faye']);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(controller.isLoading).toBe(false);
    await settle();
    expect(storage.getItem('contactKey')).toBe(JSON.stringify(contacts));
  });

  it.each([
    ['UTF-8', new TextEncoder().encode(body), 'application/json; charset=utf-8'],
    ['ISO-8859-1 when no charset is named', latin1(body), 'application/json'],
    ['ISO-8859-1 when named', latin1(body), 'application/json; charset="ISO-8859-1"'],
  ])('decodes %s', async (_, bytes, contentType) => {
    client.respond(bytes, 200, contentType);
    expect(await controller.getContacts()).toBe(true);
    expect(names()).toEqual(['Aïssatou Ndiaye', 'Mamadou Faye']);
  });

  it.each([
    ['status 500', () => client.respond('{"message":"Erreur"}', 500)],
    ['status 204', () => client.respond('', 204)],
    ['no network', () => client.throws()],
    ['bytes invalid for UTF-8', () => client.respond(latin1(body), 200, 'application/json; charset=utf-8')],
    [
      'bytes invalid for US-ASCII',
      () => client.respond(latin1(body), 200, 'application/json; charset=us-ascii'),
    ],
    ['a body that is not JSON', () => client.respond('<html></html>')],
    ['a data that is not a list', () => client.respond('{"data":{"id":1}}')],
    ['a refused record', () => client.respond('{"data":[{"id":1,"nom":42}]}')],
  ])('on %s returns false, clears the flag and keeps the cached contacts', async (_, answer) => {
    storage.setItem('contactKey', JSON.stringify(contacts));
    await controller.getLocalContacts();
    const before = controller.contacts;
    answer();
    expect(await controller.getContacts()).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(controller.contacts).toBe(before);
    expect(storage.getItem('contactKey')).toBe(JSON.stringify(contacts));
    expect(errors[0]).toContain('Contacts get error');
  });
});

describe('ContactController.getLocalContacts', () => {
  it.each([
    ['an empty store', null, []],
    ['a cached list', JSON.stringify(contacts), ['Aïssatou Ndiaye', 'Mamadou Faye']],
    ['a broken entry', '[{"id":', []],
  ])('with %s', async (_, text, expected) => {
    if (text !== null) storage.setItem('contactKey', text);
    await controller.getLocalContacts();
    expect(names()).toEqual(expected);
  });
});
