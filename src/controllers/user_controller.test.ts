/*
 * Runs a real UserController and UserRepository over a recording HTTP client, in-memory stores and
 * a fake screen context, so each test checks what was sent, stored, shown and navigated to. A test
 * first queues the server's answer on `http` or puts entries in the stores, then calls one
 * controller method and reads the records. The stores are installed on the shared `platform`,
 * which is why a second UserController can serve as proof that something was really persisted. The
 * outer `beforeEach` rebuilds all of this, and the account deletion tests add a logged-in customer
 * on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { platform } from '../platform';
import type { MemoryStorage } from '../platform/preferences/local_preference_store';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { UserRepository } from '../repositories/user_repository';
import { installMemoryStores, RecordingScreenContext } from './testing/recording_screen_context';
import { logoutWaitMs, UserController } from './user_controller';

/**
 * Distinctive text, so that finding it in raw storage or in a printed line can only mean that the
 * token got there.
 */
const token = 'tok-3f9a1c77e2';
const password = 'Secret-Pass-42';
// The server's own object, members in its order, with one the record does not keep.
const answeredUser = {
  id: 7,
  name: 'Awa Diop',
  email: 'awa@example.sn',
  telephone: '771234567',
  indicatif: '+221',
  verified: true,
  token,
};

/**
 * Assigned anew before each test, so no queued answer, recorded call or stored entry passes from
 * one test to the next.
 */
let http: RecordingHttpClient;
let controller: UserController;
let context: RecordingScreenContext;
/**
 * The raw storages beneath the two stores: tests look here to see the text as it was written, past
 * any decryption.
 */
let plain: MemoryStorage;
let protectedStorage: MemoryStorage;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The stores go in before any test body runs, because both the controller and the helpers below
  // reach them through `platform`.
  ({ plain, protectedStorage } = installMemoryStores());
  http = new RecordingHttpClient();
  controller = new UserController(new UserRepository(http));
  context = new RecordingScreenContext();
});

/**
 * Leaves the telephone untouched, so a login request carries null for it.
 */
function fillLoginForm() {
  controller.changeEmail('awa@example.sn');
  controller.changePassword(password);
}

/**
 * Writes past the controller, whose `authUser` therefore stays null until something calls
 * `getAuthUser`.
 */
async function storeUser(json: unknown = answeredUser) {
  await platform.protectedPreferences.setString('authUser', JSON.stringify(json));
}

describe('login', () => {
  // The flag only decides the last step: true replaces the whole stack with the main pages, false
  // pops the account screen with true. Everything before that is the same in both rows.
  it.each([
    {
      goToPages: true,
      navigation: { kind: 'pushAndRemoveAll', route: { screen: 'PagesScreen', props: { tabIndex: 0 } } },
    },
    { goToPages: false, navigation: { kind: 'pop', result: true } },
  ])(
    'succeeds, stores the answered user protected, and navigates (goToPages $goToPages)',
    async ({ goToPages, navigation }) => {
      fillLoginForm();
      http.respond({ data: answeredUser });

      expect(await controller.login(context, goToPages)).toBe(true);

      // Comparing the whole array also proves that one login sends exactly one request.
      expect(http.requests).toEqual([
        expect.objectContaining({
          method: 'POST',
          url: `${config.apiRoot}/login`,
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Accept: 'application/json; charset=utf-8',
          },
          body: {
            telephone: null,
            email: 'awa@example.sn',
            password,
            device_name: 'android',
            type_app: 'client',
          },
        }),
      ]);
      expect(controller.user.token).toBe(token);
      // The form never had a name, so this one shows that the answered user has replaced the
      // form's.
      expect(controller.user.name).toBe('Awa Diop');
      expect(controller.isLoading).toBe(false);
      expect(context.toasts).toEqual([{ message: 'Connexion réussie', color: 'black' }]);
      expect(context.navigations).toEqual([navigation]);
      // The server's object as it came, readable at once by the next screen, never in the plain store.
      expect(await platform.protectedPreferences.getString('authUser')).toBe(JSON.stringify(answeredUser));
      expect(plain.getItem('authUser')).toBeNull();
      // The raw entry must be the encrypted text: the line above the plain-store check reads the
      // same key through the store and gets it decrypted.
      expect(protectedStorage.getItem('authUser')).not.toContain(token);
      // A new controller has no user in memory, so the token can only come from the store.
      expect((await new UserController().getAuthUser())?.token).toBe(token);
    },
  );

  // The toast depends on the status alone and `message` on the body alone: a 404 without a body
  // still shows the toast but leaves `message` empty, and a 422 whose message is the number 12
  // gives neither.
  it.each([
    {
      case: '404 with a message',
      answer: { status: 404, body: { message: 'Identifiants invalides.' } },
      toast: true,
      message: 'Identifiants invalides.',
    },
    { case: '404 without a body', answer: { status: 404, body: null }, toast: true, message: '' },
    {
      case: '422 with a message that is not a string',
      answer: { status: 422, body: { message: 12 } },
      toast: false,
      message: '',
    },
    { case: 'no network', answer: { status: null, body: null }, toast: false, message: '' },
  ])('fails on $case', async ({ answer, toast, message }) => {
    fillLoginForm();
    http.fail(answer.status, answer.body);

    expect(await controller.login(context, true)).toBe(false);

    expect(controller.isLoading).toBe(false);
    expect(controller.message).toBe(message);
    // The toast is a fixed text; the server's own wording goes to `message` only.
    expect(context.toasts).toEqual(toast ? [{ message: 'Email or mot passe incorrect', color: 'red' }] : []);
    expect(context.navigations).toEqual([]);
    expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
    // A failed login keeps the form's user, so the customer can correct the entry instead of
    // typing it all again.
    expect(controller.user.password).toBe(password);
  });

  // These requests succeed, but the answer is rejected while it is turned into a user, before
  // `acceptUser` reaches the store write. The error is not an HttpError, so there is no toast
  // either.
  it.each([
    ['data is a list', { data: [answeredUser] }],
    ['no data', { message: 'ok' }],
    ['a user member of the wrong type', { data: { ...answeredUser, id: 'seven' } }],
  ])('refuses an answer whose %s, storing nothing', async (_case, body) => {
    fillLoginForm();
    http.respond(body);

    expect(await controller.login(context, true)).toBe(false);

    expect(context.navigations).toEqual([]);
    expect(context.toasts).toEqual([]);
    expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
  });

  it('prints neither the password nor the token, on success or failure', async () => {
    const printed: string[] = [];
    // Joins the arguments of one call, so a secret is caught whichever argument carries it. This
    // replaces the silent implementations set before each test.
    const keep = (...parts: unknown[]) => printed.push(parts.join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    fillLoginForm();
    // The answers are used in order: the first login succeeds, the second gets the 404. Its body
    // repeats both secrets, so logging the body of a refused request would fail this test.
    http.respond({ data: answeredUser }).fail(404, { message: 'Non', password, token });

    await controller.login(context, true);
    await controller.login(context, true);
    await controller.getAuthUser();

    // Both values go into the pattern unescaped, which works because they contain no character
    // with a special meaning in a regular expression there.
    expect(printed.join('\n')).not.toMatch(new RegExp(`${token}|${password}`));
  });
});

describe('register', () => {
  it('without a name returns false with its message and sends nothing', async () => {
    controller.changeEmail('awa@example.sn');

    expect(await controller.register(context)).toBe(false);

    expect(controller.message).toBe('Veuillez renseigner le nom svp.');
    expect(http.requests).toEqual([]);
  });

  // The name is tested against null only: null means the field was never typed in, while an empty
  // text counts as given.
  it('sends the form (an empty name passes), stores the user and shows the toast without navigating', async () => {
    // Sets the fields directly, without the change methods and their notifications.
    Object.assign(controller.user, { name: '', email: 'awa@example.sn', telephone: '771234567', password });
    http.respond({ data: answeredUser });

    expect(await controller.register(context)).toBe(true);

    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${config.apiRoot}/register`,
      body: { name: '', telephone: '771234567', email: 'awa@example.sn', password, device_name: 'android' },
    });
    // Registration happens before there is any token to send.
    expect(http.last.headers.Authorization).toBeUndefined();
    expect(controller.user.id).toBe(7);
    expect(context.toasts).toEqual([{ message: 'Connexion réussie', color: 'black' }]);
    expect(context.navigations).toEqual([]);
    expect(await platform.protectedPreferences.getString('authUser')).toBe(JSON.stringify(answeredUser));
  });

  // Unlike a login, which leaves `message` empty when the server gives no readable reason, a
  // registration falls back to a generic text.
  it.each([
    [
      'the server message',
      422,
      { message: "L'adresse e-mail est déjà utilisée." },
      "L'adresse e-mail est déjà utilisée.",
    ],
    ['the generic text without a message', 500, { error: 'boom' }, "Une erreur s'est produite!"],
    ['the generic text without an answer', null, null, "Une erreur s'est produite!"],
  ])('failing shows %s', async (_case, status, body, message) => {
    // A name and a good password are needed here, or `register` would return before sending
    // anything and the queued failure would go unused.
    Object.assign(controller.user, { name: 'Awa Diop', password });
    http.fail(status, body);

    expect(await controller.register(context)).toBe(false);

    expect(controller.message).toBe(message);
    expect(controller.isLoading).toBe(false);
    expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
  });

  // Each row fails for its own reason. Eight blanks are long enough but hold nothing else, and
  // four emoji have a `length` of 8 yet count as 4, because the check counts code points rather
  // than UTF-16 units.
  it.each([
    ['no password', null],
    ['seven characters', 'thiebou'],
    ['six blanks', '      '],
    ['eight blanks', '        '],
    ['four emoji, eight UTF-16 units', '😀😀😀😀'],
  ])('refuses %s under the password field, sending nothing', async (_case, typed) => {
    Object.assign(controller.user, { name: 'Awa Diop', email: 'awa@example.sn', password: typed });

    expect(await controller.register(context)).toBe(false);

    expect(controller.passwordMessage).toBe(
      'Le mot de passe doit contenir au moins 8 caractères, et pas seulement des espaces.',
    );
    // The name was given, so its message stays empty: the two checks report separately.
    expect(controller.message).toBe('');
    expect(http.requests).toEqual([]);
  });

  it('shows both the name and the password messages at once, and drops the password one once it is good', async () => {
    // Five characters, below the minimum of eight, and no name is set, so both checks fail in the
    // same call.
    controller.changePassword('court');
    expect(await controller.register(context)).toBe(false);
    expect(controller.message).toBe('Veuillez renseigner le nom svp.');
    expect(controller.passwordMessage).not.toBe('');

    // Ten characters: the message goes while typing, without waiting for another `register`.
    controller.changePassword('court mais');
    expect(controller.passwordMessage).toBe('');
    expect(controller.user.password).toBe('court mais');

    // Exactly eight characters, counting the leading space. The request must carry that space too:
    // trimming would send another password, one character under the minimum.
    Object.assign(controller.user, { name: 'Awa Diop', password: ' ceebu j' });
    http.respond({ data: answeredUser });
    expect(await controller.register(context)).toBe(true);
    expect(http.last.body).toMatchObject({ password: ' ceebu j' });
  });

  it('keeps "+221" as the form\'s calling code until an answer replaces the user', () => {
    expect(controller.user.indicatif).toBe('+221');
    // Each controller makes its own form user, so what is typed on one screen does not show up on
    // another.
    expect(new UserController().user).not.toBe(controller.user);
  });
});

describe('the stored user', () => {
  it('reads as none for a visitor, forgetting a user logged out since', async () => {
    await storeUser();
    expect(await controller.getAuthUser()).not.toBeNull();
    // Removed behind the controller's back while it still holds the user. The next read must then
    // clear `authUser`, not take the shortcut meant for a visitor who was never logged in.
    await platform.protectedPreferences.remove('authUser');

    expect(await controller.getAuthUser()).toBeNull();
    expect(controller.authUser).toBeNull();
  });

  it('reads back the stored user and notifies', async () => {
    await storeUser();
    const listener = vi.fn();
    controller.addListener(listener);

    const user = await controller.getAuthUser();

    expect(user).toMatchObject({ id: 7, token, email: 'awa@example.sn' });
    // The very same object, not an equal copy.
    expect(controller.authUser).toBe(user);
    expect(listener).toHaveBeenCalled();
  });

  // From text that is not JSON, through JSON that is not an object, to an object with a member of
  // the wrong type.
  it.each([['{not json'], ['[1,2]'], ['"text"'], [JSON.stringify({ id: 'x' })]])(
    'unreadable (%s) reads as none and stays stored',
    async (text) => {
      // Stored as raw text, since `storeUser` would turn it into valid JSON first.
      await platform.protectedPreferences.setString('authUser', text);

      expect(await controller.getAuthUser()).toBeNull();
      expect(await platform.protectedPreferences.getString('authUser')).toBe(text);
    },
  );

  it('removeToken forgets it in the store and in the controller', async () => {
    await storeUser();
    // Loads the user into the controller, so that there is something in memory to forget as well.
    await controller.getAuthUser();

    await controller.removeToken();

    expect(controller.authUser).toBeNull();
    expect(await new UserController().getAuthUser()).toBeNull();
  });
});

describe('disconnect', () => {
  it("forgets the login and the customer's own caches, keeps the catalogue and the flags, then shows the welcome screen", async () => {
    await storeUser();
    // Data that does not belong to the customer: the catalogue, the settings and the two flags
    // survive a logout.
    const kept = {
      produitKey: '[]',
      categorieKey: '[]',
      settingKey: '{}',
      modeKey: 'false',
      firstLaunch: 'false',
    };
    const forgotten = {
      cartsKey: '[{"id":1}]',
      cartsToSendKey: '[]',
      commandeKey: '[{"id":2}]',
      notifKey: '[]',
    };
    for (const [key, value] of Object.entries({ ...kept, ...forgotten })) plain.setItem(key, value);

    await controller.disconnect(context);

    expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
    for (const key of Object.keys(forgotten)) expect(plain.getItem(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(plain.getItem(key)).toBe(value);
    expect(context.navigations).toEqual([
      { kind: 'pushAndRemoveAll', route: { screen: 'LandingScreen', props: {} } },
    ]);
    expect(http.requests).toEqual([
      expect.objectContaining({ method: 'POST', url: `${config.apiRoot}/logout`, body: {} }),
    ]);
    // Shows the order of a logout: the token is read and sent before the login is forgotten, since
    // afterwards there would be none to send.
    expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
  });

  // The answers are functions because this table is built before `beforeEach` has assigned `http`.
  it.each([
    ['refuses the token', () => http.fail(401, { message: 'Non authentifié.' })],
    ['fails', () => http.fail(500, { message: 'Une erreur interne s’est produite.' })],
    ['cannot be reached', () => http.fail(null)],
  ])('logs out all the same when the server %s', async (_case, answer) => {
    await storeUser();
    answer();

    await controller.disconnect(context);

    expect(http.requests).toHaveLength(1);
    expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
    expect(context.navigations).toHaveLength(1);
  });

  it('waits no longer than a short while for a server that does not answer', async () => {
    // Fakes only these two functions, so the other asynchronous work, such as decryption, still
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await storeUser();
      const never = new RecordingHttpClient();
      // Records the request as usual but returns a promise that never settles, so only the timeout
      // can end the wait.
      never.post = (...args) => {
        void RecordingHttpClient.prototype.post.apply(never, args);
        return new Promise(() => {});
      };
      const stuck = new UserController(new UserRepository(never));
      let done = false;
      const logout = stuck.disconnect(context).then(() => {
        done = true;
      });

      // The stored user is decrypted first, off the faked timers.
      await vi.waitFor(() => expect(never.last.url).toBe(`${config.apiRoot}/logout`));
      // With a limit of 2000 ms, this stops at 1900, where the logout must still be waiting; the
      // 100 ms that follow reach the limit.
      await vi.advanceTimersByTimeAsync(logoutWaitMs - 100);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      // The timeout only ends the wait for the server; forgetting the login and navigating come
      // after it and must finish before they are checked.
      await logout;
      expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
      expect(context.navigations).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so that later tests do not hang on faked timers.
      vi.useRealTimers();
    }
  });

  // Without a stored token the revocation returns before sending, but the welcome screen is still
  // opened.
  it('sends nothing for a visitor', async () => {
    await controller.disconnect(context);

    expect(http.requests).toEqual([]);
    expect(context.navigations).toHaveLength(1);
  });
});

describe('updateDeviceToken', () => {
  // The request goes out in both cases; a visitor's has null in the token's place.
  it.each([
    ['the stored user', true, `Bearer ${token}`],
    ['a visitor', false, 'Bearer null'],
  ])('registers the push token for %s', async (_case, logged, authorization) => {
    if (logged) await storeUser();

    await controller.updateDeviceToken('push-123');

    expect(http.last).toMatchObject({
      method: 'POST',
      url: `${config.apiRoot}/devices`,
      body: { token: 'push-123', os: 'android' },
    });
    expect(http.last.headers.Authorization).toBe(authorization);
    // Read on a controller of its own: this one's state is untouched.
    expect(controller.authUser).toBeNull();
  });

  it('only prints a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    http.fail(401, { message: 'Non authentifié.' });

    await expect(controller.updateDeviceToken('push-123')).resolves.toBeUndefined();
    // Joins all calls and their arguments into one text, so the check does not depend on how the
    // logger splits the line.
    expect(error.mock.calls.join(' ')).toContain('******* Error updating device token *******');
  });
});

describe('start-up flags', () => {
  // Only a stored "false" reads false. For "garbage", both ways through `readFlagTrueByDefault`
  // end at true, since the fallback is the controller's field, which starts out true.
  it.each([
    { stored: null, read: true },
    { stored: 'false', read: false },
    { stored: 'true', read: true },
    { stored: 'garbage', read: true },
  ])('"firstLaunch" and "modeKey" stored as $stored read $read', async ({ stored, read }) => {
    if (stored !== null) {
      plain.setItem('firstLaunch', stored);
      plain.setItem('modeKey', stored);
    }
    const listener = vi.fn();
    controller.addListener(listener);

    expect(await controller.getFirstLaunch()).toBe(read);
    expect(await controller.isSystemMode()).toBe(read);

    expect(controller.isFirstLaunch).toBe(read);
    expect(controller.systemMode).toBe(read);
    // One notification for each of the two reads, even where the value has not changed.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('setFirstLaunch stores false; setSystemMode stores the flag without changing systemMode', async () => {
    await controller.setFirstLaunch();
    await controller.setSystemMode(false);

    expect(plain.getItem('firstLaunch')).toBe('false');
    expect(plain.getItem('modeKey')).toBe('false');
    // Still the initial value: writing goes to the store only, and the next read brings the field
    // up to date.
    expect(controller.systemMode).toBe(true);
    expect(await controller.isSystemMode()).toBe(false);
    expect(await controller.getFirstLaunch()).toBe(false);
  });
});

describe('deleteAccount', () => {
  // Two lists of the customer's own and one of the catalogue, to tell what a deletion forgets from
  // what it keeps.
  const cache = { cartsKey: '[{"id":1}]', commandeKey: '[{"id":2}]', produitKey: '[]' };
  const failed = "La suppression n'a pas pu être faite. Contactez-nous au +221770001122";

  // Runs after the outer `beforeEach`, so the user and the lists land in the fresh stores.
  beforeEach(async () => {
    const salesPhone = config.salesPhone;
    config.salesPhone = '221770001122';
    await storeUser();
    for (const [key, value] of Object.entries(cache)) plain.setItem(key, value);
    // Vitest calls the returned function after each test. `config` is shared by the whole module,
    // so the number must be put back.
    return () => {
      config.salesPhone = salesPhone;
    };
  });

  // Any success will do: the body is not read, so an empty one passes as well.
  it.each([
    ['200 with an envelope', 200, { data: null, message: 'Votre compte a bien été supprimé.' }],
    ['204 without a body', 204, ''],
  ])(
    'on %s deletes with the stored token, then logs out as "Se déconnecter" does',
    async (_case, status, body) => {
      http.respond(body, status);

      expect(await controller.deleteAccount(context)).toBe(true);

      // The DELETE is the only request: the deletion goes straight to the local half of the
      // logout, without asking the server to revoke a token.
      expect(http.requests).toEqual([
        expect.objectContaining({ method: 'DELETE', url: `${config.apiRoot}/user`, body: undefined }),
      ]);
      expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
      expect(await platform.protectedPreferences.getString('authUser')).toBeNull();
      expect(plain.getItem('cartsKey')).toBeNull();
      expect(plain.getItem('produitKey')).toBe('[]');
      expect(context.navigations).toEqual([
        { kind: 'pushAndRemoveAll', route: { screen: 'LandingScreen', props: {} } },
      ]);
      expect(context.toasts).toEqual([]);
      expect(controller.isLoading).toBe(false);
    },
  );

  // In each of these cases the deletion cannot be taken as done, so nothing on the phone may be
  // forgotten.
  it.each([
    ['a refusal with a message', 500, { message: 'Une erreur interne s’est produite.' }],
    ['a server without the route', 404, { message: 'Ressource introuvable.' }],
    ['a server that refuses the verb', 405, null],
    ['no network', null, null],
  ])('on %s says whom to call and keeps the customer logged in', async (_case, status, body) => {
    http.fail(status, body);

    expect(await controller.deleteAccount(context)).toBe(false);

    // The same text in each row: even when the server sends a message, the customer sees the
    // number to call instead.
    expect(context.toasts).toEqual([{ message: failed, color: 'red' }]);
    expect(context.navigations).toEqual([]);
    expect(await platform.protectedPreferences.getString('authUser')).toBe(JSON.stringify(answeredUser));
    for (const [key, value] of Object.entries(cache)) expect(plain.getItem(key)).toBe(value);
    expect(controller.isLoading).toBe(false);
  });

  it('is loading until it has ended, and a second tap meanwhile sends nothing', async () => {
    const seen: boolean[] = [];
    // Notes the loading state at each notification, giving its history rather than just its end.
    controller.addListener(() => seen.push(controller.isLoading));

    // Not awaited: the call runs up to its first `await` at once, so loading is already set when
    // the second call starts and makes that one return false.
    const first = controller.deleteAccount(context);
    expect(await controller.deleteAccount(context)).toBe(false);
    expect(await first).toBe(true);

    expect(http.requests).toHaveLength(1);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('for a visitor only logs out: there is no account to delete', async () => {
    // Undoes the login made by this group's own `beforeEach`.
    await platform.protectedPreferences.remove('authUser');

    // True although nothing was deleted: having no account counts as success, so the caller sees
    // the same end as after a deletion.
    expect(await controller.deleteAccount(context)).toBe(true);

    expect(http.requests).toEqual([]);
    expect(context.navigations).toEqual([
      { kind: 'pushAndRemoveAll', route: { screen: 'LandingScreen', props: {} } },
    ]);
  });
});
