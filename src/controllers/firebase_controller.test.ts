import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installPlatform, type Messaging, type PushMessage, platform } from '../platform';
import type { NotificationPermissionRequest } from '../platform/messaging/messaging';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from '../platform/preferences/local_protected_store';
import { RecordingHttpClient, RecordingPlainHttpClient } from '../repositories/testing/recording_http_client';
import { FirebaseController } from './firebase_controller';
import { writeAuthUser } from './local_cache';
import type { Route, ScreenContext } from './screen_context';

/** An in-memory messaging client; each member can be made to fail. */
class FakeMessaging implements Messaging {
  initialMessage: PushMessage | null = null;
  presentation: unknown = null;
  permissionRequest: NotificationPermissionRequest | null = null;
  granted = true;
  token = 'fcm-device-1';
  failures = new Set<'initial' | 'presentation' | 'permission' | 'token'>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly foreground = new Set<(m: PushMessage) => void>();

  async initializeApp() {}
  async getInitialMessage() {
    if (this.failures.has('initial')) throw new Error('no launch message');
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.opened.add(listener);
    return () => {
      this.opened.delete(listener);
    };
  }
  onMessage(listener: (m: PushMessage) => void) {
    this.foreground.add(listener);
    return () => {
      this.foreground.delete(listener);
    };
  }
  setForegroundPresentationOptions(options: unknown): Promise<void> {
    // Thrown, not rejected: a plugin may fail either way.
    if (this.failures.has('presentation')) throw new Error('not supported');
    this.presentation = options;
    return Promise.resolve();
  }
  async requestPermission(request: NotificationPermissionRequest) {
    if (this.failures.has('permission')) throw new Error('permission dialog failed');
    this.permissionRequest = request;
    return this.granted;
  }
  async getToken() {
    if (this.failures.has('token')) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }
}

const message: PushMessage = {
  messageId: 'm-1',
  notification: { title: 'Commande', body: 'Votre commande est en route' },
  data: { key_1: 'commande-12' },
};

let messaging: FakeMessaging;
let client: RecordingHttpClient;
let navigations: string[];
let pushed: Route[];
let context: ScreenContext;
let lines: string[];
let errors: string[];

beforeEach(() => {
  messaging = new FakeMessaging();
  client = new RecordingHttpClient();
  installPlatform({
    messaging,
    preferences: new LocalPreferenceStore(new MemoryStorage()),
    protectedPreferences: new LocalProtectedStore(new MemoryStorage(), memoryKeyProvider()),
    http: { createClient: () => client, createPlainClient: () => new RecordingPlainHttpClient() },
  });
  config.apiRoot = 'https://api.test/api';
  navigations = [];
  pushed = [];
  const record = (what: string) => async () => {
    navigations.push(what);
    return undefined;
  };
  context = {
    navigator: {
      push: async (route) => {
        pushed.push(route);
        return record('push')();
      },
      pushReplacement: record('pushReplacement'),
      pushAndRemoveAll: record('pushAndRemoveAll'),
      pop: record('pop'),
      canPop: () => false,
    },
    showAlert: record('alert'),
    showSnackBar: record('snackBar'),
    showToast: () => navigations.push('toast'),
  };
  lines = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});

const quickly = { interval: 2 };

/** initialize returns nothing: wait until its started steps have run their course. */
async function initialized(): Promise<FirebaseController> {
  const controller = new FirebaseController(context);
  expect(controller.initialize()).toBeUndefined();
  await vi.waitFor(() => {
    const done = (l: string) => l.includes('updating device token') || l.includes('device token failed');
    expect(lines.concat(errors).some(done)).toBe(true);
  }, quickly);
  return controller;
}

describe('initialize', () => {
  it.each([
    ['a visitor', null, 'Bearer null'],
    ['a logged-in customer', '{"id":7,"name":"Awa Diop","token":"tok-awa"}', 'Bearer tok-awa'],
  ])('registers the device token for %s', async (_, stored, authorization) => {
    if (stored) await writeAuthUser(stored);

    await initialized();

    expect(client.requests).toHaveLength(1);
    expect(client.last).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/devices',
      body: { token: 'fcm-device-1', os: 'android' },
    });
    expect(client.last.headers.Authorization).toBe(authorization);
    expect(lines).toContain('******* Success updating device token *******');
  });

  it('asks for alert, badge and sound only, and presents foreground notifications with all three', async () => {
    await initialized();
    expect(messaging.permissionRequest).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it('goes on without pushes when the permission is refused', async () => {
    messaging.granted = false;
    await initialized();
    expect(client.requests).toHaveLength(1);
  });

  it('only prints a refused device registration', async () => {
    client.fail(500, { message: 'Erreur interne' });
    await initialized();
    expect(errors.some((l) => l.startsWith('******* Error updating device token *******'))).toBe(true);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['the launch message', 'initial', 1],
    ['the presentation options', 'presentation', 1],
    ['the permission request', 'permission', 1],
    ['the token request', 'token', 0],
  ] as const)('survives a failure of %s, every other step still running', async (_, failing, posts) => {
    messaging.failures.add(failing);
    const controller = new FirebaseController(context);

    controller.initialize();

    await vi.waitFor(() => expect(errors.some((l) => l.includes('failed'))).toBe(true), quickly);
    await vi.waitFor(() => {
      expect(client.requests).toHaveLength(posts);
      expect([messaging.opened.size, messaging.foreground.size]).toEqual([1, 1]);
    }, quickly);
  });
});

describe('messages', () => {
  const handled = [
    'Launch notif',
    `onMessageOpenedApp: \n ${JSON.stringify(message)}`,
    'key_1: \n commande-12',
    '************************ Notification resume ************************',
    JSON.stringify(message),
  ];

  it('prints the message that launched the app, and opens no screen', async () => {
    messaging.initialMessage = message;
    await initialized();
    expect(lines.slice(0, 5)).toEqual(handled);
    expect(navigations).toEqual([]);
  });

  it('prints a tapped message the same way, and a foreground one by its body', async () => {
    await initialized();
    lines.length = 0;

    for (const listener of messaging.opened) listener(message);
    for (const listener of messaging.foreground) listener(message);
    for (const listener of messaging.foreground) listener({ data: { key_1: 'silencieux' } });

    expect(lines).toEqual([...handled, 'Message Notif: Votre commande est en route']);
    expect(navigations).toEqual([]);
  });

  it('survives a malformed tapped message', async () => {
    await initialized();
    const malformed = { notification: null } as unknown as PushMessage;
    expect(() => {
      for (const listener of messaging.opened) listener(malformed);
    }).not.toThrow();
    expect(lines).toContain('key_1: \n null');
  });

  it('stops following the streams once disposed', async () => {
    const controller = await initialized();
    controller.dispose();
    expect([messaging.opened.size, messaging.foreground.size]).toEqual([0, 0]);
  });
});

describe('a tapped message about an order', () => {
  const aboutOrder = (objectId: string): PushMessage => ({
    messageId: `m-${objectId}`,
    notification: { title: 'Commande enregistrée', body: 'CMD-12' },
    data: { screen: 'commande', objectId },
  });
  const orderRequests = () => client.requests.filter((r) => r.url.endsWith('/commandes'));
  const deliverOpened = (m: PushMessage) => {
    for (const listener of messaging.opened) listener(m);
  };

  beforeEach(async () => {
    await platform.preferences.setString('commandeKey', '[{"id":12,"reference":"CMD-12","produits":[]}]');
  });

  it.each([
    ['the message that launched the app', true],
    ['a message tapped while the app runs', false],
  ])("opens the customer's order for %s", async (_, launched) => {
    if (launched) messaging.initialMessage = aboutOrder('12');
    await initialized();
    if (!launched) deliverOpened(aboutOrder('12'));

    await vi.waitFor(() => expect(pushed).toHaveLength(1), quickly);
    expect(pushed[0]).toMatchObject({
      screen: 'CommandeScreen',
      props: { commande: { reference: 'CMD-12' } },
    });
    expect(lines).toContain('Launch notif');
  });

  it("opens nothing for an order that is not the customer's, after one load of the orders", async () => {
    await initialized();
    deliverOpened(aboutOrder('99'));
    await vi.waitFor(() => expect(orderRequests()).toHaveLength(1), quickly);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigations).toEqual([]);
  });

  it.each([
    ['another screen', { screen: 'client', objectId: '12' }],
    ['an id that is not a number', { screen: 'commande', objectId: '12abc' }],
    ['no id', { screen: 'commande' }],
  ])('only prints a message naming %s', async (_, data) => {
    await initialized();
    deliverOpened({ data });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([navigations, orderRequests()]).toEqual([[], []]);
  });

  it('opens one screen with two main pages listening', async () => {
    await initialized();
    await initialized();
    expect(messaging.opened.size).toBe(2);

    deliverOpened(aboutOrder('12'));

    await vi.waitFor(() => expect(pushed).toHaveLength(1), quickly);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([pushed.length, orderRequests()]).toEqual([1, []]);
  });

  it('opens nothing from main pages that are gone, though it still prints', async () => {
    const gone = await initialized();
    gone.detach();
    lines.length = 0;

    deliverOpened(aboutOrder('12'));

    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigations).toEqual([]);
    expect(lines[0]).toBe('Launch notif');
  });
});
