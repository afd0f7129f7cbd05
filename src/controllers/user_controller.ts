import { config } from '../config';
import { log, logError } from '../log';
import { User } from '../models/user';
import { type BoolKey, HttpError } from '../platform';
import { dataObject } from '../repositories/envelope';
import { UserRepository } from '../repositories/user_repository';
import { Controller, type Settled } from './controller';
import { authUserKey, readAuthUser, writeAuthUser } from './local_cache';
import { route, type ScreenContext } from './screen_context';
import { customerCacheKeys, expireSession, forgetCustomer, isExpiredSession, session } from './session';
import { firstLaunchKey, readFlagTrueByDefault, writeFlag } from './store_flags';

const genericError = "Une erreur s'est produite!";

/** The longest a logout waits for the server to revoke the token; the phone logs out whatever it answers. */
export const logoutWaitMs = 2000;

const shortestPassword = 8;

/** Why a new password would be refused, or null: at least 8 characters, and not blanks alone. */
export function passwordProblem(password: string | null): string | null {
  const text = password ?? '';
  if ([...text.normalize('NFC')].length < shortestPassword || /^\s*$/u.test(text)) {
    return `Le mot de passe doit contenir au moins ${shortestPassword} caractères, et pas seulement des espaces.`;
  }
  return null;
}

/** Longer than this, a server's message is not one to show a customer. */
const longestMessage = 300;

/**
 * The `message` of a refused request's answer, or null when it carries none the customer could read: not a
 * string, blank, or too long to be meant for the screen.
 */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message !== 'string') return null;
  const text = message.trim();
  return text === '' || text.length > longestMessage ? null : text;
}

/**
 * The customer's login state, the login and registration forms' data and the start-up flags. A customer
 * is logged in exactly when the protected store holds "authUser".
 */
export class UserController extends Controller {
  /** Read and written through the protected-store helpers of local_cache. */
  readonly authUserKey = authUserKey;
  readonly modeKey: BoolKey = 'modeKey';
  readonly firstLaunchKey: BoolKey = firstLaunchKey;
  /** The customer's own cached data, forgotten at logout so the next person on the phone never sees it. */
  readonly customerCacheKeys = customerCacheKeys;

  #user = new User({ indicatif: '+221' });
  #authUser: User | null = null;
  #isLoading = false;
  #message = '';
  #passwordMessage = '';
  #hidePassword = true;
  #systemMode = true;
  #isFirstLaunch = true;

  constructor(readonly userRepository: UserRepository = new UserRepository()) {
    super();
  }

  /** What the forms fill in; after a login or registration, the user the server answered. */
  get user(): User {
    return this.#user;
  }

  /** The stored (logged-in) user, as last read by `getAuthUser`. */
  get authUser(): User | null {
    return this.#authUser;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** Shown in red under the forms. */
  get message(): string {
    return this.#message;
  }

  /** Shown under the registration form's password field when the password would be refused. */
  get passwordMessage(): string {
    return this.#passwordMessage;
  }

  get hidePassword(): boolean {
    return this.#hidePassword;
  }

  get systemMode(): boolean {
    return this.#systemMode;
  }

  get isFirstLaunch(): boolean {
    return this.#isFirstLaunch;
  }

  /** The password field's eye: shows or hides the typed password. */
  toggleHidePassword(): void {
    this.#hidePassword = !this.#hidePassword;
    this.notify();
  }

  /** Keeps the typed name in the form's user; notifies when it changed. */
  changeName(text: string): void {
    if (text === this.#user.name) return;
    this.#user.name = text;
    this.notify();
  }

  /** Keeps the typed email in the form's user; notifies when it changed. */
  changeEmail(text: string): void {
    if (text === this.#user.email) return;
    this.#user.email = text;
    this.notify();
  }

  /** Keeps the typed phone number in the form's user; notifies when it changed. */
  changeTelephone(text: string): void {
    if (text === this.#user.telephone) return;
    this.#user.telephone = text;
    this.notify();
  }

  /**
   * Reads the stored user. None stored: a visitor, and `authUser` becomes null. An unreadable entry returns
   * null and leaves `authUser` as it was.
   */
  async getAuthUser(): Settled<User | null> {
    let user: User | null;
    try {
      user = await readAuthUser(User.fromJson);
    } catch (error) {
      // The entry is kept: removing it would log the customer out over a read failure.
      logError('Stored user unreadable', error instanceof Error ? error.message : 'invalid');
      return null;
    }
    if (user === null && this.authUser === null) return null;
    this.#authUser = user;
    this.notify();
    return user;
  }

  /** Stores the user the server sent, with its token, in the protected store only. */
  persistAuthUser(text: string): Settled<void> {
    return writeAuthUser(text);
  }

  /**
   * The server refused the token: forgets the login and the customer's caches as a logout does, without
   * navigating; the main pages then offer the login form.
   */
  async removeToken(): Settled<void> {
    await expireSession();
    this.#authUser = null;
    this.notify();
  }

  /**
   * Logs in with `user`; `goToPages` opens new main pages, otherwise the account screen pops with true. A
   * refusal sets `message` (and a wrong password shows a toast) and returns false.
   */
  async login(context: ScreenContext, goToPages: boolean): Settled<boolean> {
    this.#isLoading = true;
    this.#message = '';
    this.notify();
    try {
      const response = await this.userRepository.login(this.user);
      await this.acceptUser(context, response.data);
    } catch (error) {
      this.#isLoading = false;
      this.notify();
      logError('Erreur requete', error);
      if (error instanceof HttpError && error.status === 404) {
        context.showToast('Email or mot passe incorrect', 'red');
      }
      this.#message = serverMessage(error) ?? '';
      this.notify();
      return false;
    }
    if (goToPages) await context.navigator.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }));
    else await context.navigator.pop(true);
    return true;
  }

  /** Keeps the typed password; a shown password message goes once the password is good. Notifies when it changed. */
  changePassword(text: string): void {
    if (text === this.#user.password) return;
    this.#user.password = text;
    if (this.#passwordMessage !== '' && passwordProblem(text) === null) this.#passwordMessage = '';
    this.notify();
  }

  /** Creates the account from `user`; the registration screen navigates when it returns true. */
  async register(context: ScreenContext): Settled<boolean> {
    this.#message = '';
    this.#passwordMessage = '';
    this.notify();
    const noName = this.user.name === null;
    const weakPassword = passwordProblem(this.user.password);
    if (noName || weakPassword !== null) {
      if (noName) this.#message = 'Veuillez renseigner le nom svp.';
      this.#passwordMessage = weakPassword ?? '';
      this.notify();
      return false;
    }
    this.#isLoading = true;
    this.#message = '';
    this.notify();
    try {
      const response = await this.userRepository.register(this.user);
      await this.acceptUser(context, response.data);
      return true;
    } catch (error) {
      this.#isLoading = false;
      this.notify();
      logError('Erreur requete', error);
      this.#message = serverMessage(error) ?? genericError;
      this.notify();
      return false;
    }
  }

  /**
   * The successful end of a login or registration. The store write is awaited: the protected store
   * encrypts first, and the screens opened next read the login back at once.
   */
  private async acceptUser(context: ScreenContext, body: unknown): Promise<void> {
    const data = dataObject(body, 'User');
    const user = User.fromJson(data);
    this.#isLoading = false;
    this.notify();
    this.#user = user;
    await this.persistAuthUser(JSON.stringify(data));
    session.started();
    context.showToast('Connexion réussie', 'black');
  }

  /**
   * Logout: asks the server to revoke the token, waiting at most `logoutWaitMs` for it, then forgets the
   * login as `leave` does, whatever the server answered.
   */
  async disconnect(context: ScreenContext): Settled<void> {
    await this.revokeToken();
    await this.leave(context);
  }

  /** Best effort: a failure or a slow answer is printed, and never keeps the customer logged in. */
  private async revokeToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = (await readAuthUser(User.fromJson))?.token ?? null;
    } catch (error) {
      logError('Stored user unreadable', error instanceof Error ? error.message : 'invalid');
    }
    if (token === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, logoutWaitMs);
    });
    const sent = this.userRepository.logout(token).then(
      () => log('Logout sent'),
      (error: unknown) => logError('Logout error', error),
    );
    await Promise.race([sent, waited]);
    clearTimeout(timer);
  }

  /**
   * The end of a logout or an account deletion: forgets the login and the customer's own cached lists on
   * the phone, then restarts at the welcome screen.
   */
  private async leave(context: ScreenContext): Promise<void> {
    await forgetCustomer('logout');
    this.#authUser = null;
    await context.navigator.pushAndRemoveAll(route('LandingScreen', {}));
  }

  /** Registers the device's push token for the stored user; the outcome is only printed. */
  async updateDeviceToken(pushToken: string | null): Settled<void> {
    try {
      const stored = await new UserController(this.userRepository).getAuthUser();
      await this.userRepository.updateDeviceToken(stored?.token ?? null, pushToken);
      log('******* Success updating device token *******');
    } catch (error) {
      logError('******* Error updating device token *******', error);
      if (isExpiredSession(error)) await this.removeToken();
    }
  }

  /** Whether this is the first launch (true when never stored); a failed read keeps what was known. */
  async getFirstLaunch(): Settled<boolean> {
    this.#isFirstLaunch = await readFlagTrueByDefault(this.firstLaunchKey, this.isFirstLaunch);
    this.notify();
    return this.isFirstLaunch;
  }

  /** Stores that the first launch is over; a failed write is logged. */
  async setFirstLaunch(): Settled<void> {
    await writeFlag(this.firstLaunchKey, false);
  }

  /** Whether the appearance follows the system (true when never chosen); a failed read keeps what was known. */
  async isSystemMode(): Settled<boolean> {
    this.#systemMode = await readFlagTrueByDefault(this.modeKey, this.systemMode);
    this.notify();
    return this.systemMode;
  }

  /** Stores the mode; `systemMode` catches up at the next `isSystemMode`. A failed write is logged. */
  async setSystemMode(flag: boolean): Settled<void> {
    await writeFlag(this.modeKey, flag);
  }

  /**
   * Deletes the customer's account on the server, then forgets the login as a logout does. When the server
   * cannot be reached or refuses, the customer stays logged in and is told whom to call. A visitor has no
   * account to delete: only the logout runs.
   */
  async deleteAccount(context: ScreenContext): Settled<boolean> {
    if (this.isLoading) return false;
    this.#isLoading = true;
    this.notify();
    let deleted = false;
    try {
      const stored = await this.getAuthUser();
      if (stored !== null) await this.userRepository.deleteUser(stored.token ?? null);
      deleted = true;
    } catch (error) {
      logError('Account deletion error', error);
      if (isExpiredSession(error)) {
        // The server no longer knows this login: the session ends, and the main pages offer a new one.
        await this.removeToken();
        this.#isLoading = false;
        this.notify();
        return false;
      }
      const salesLine = config.salesPhone.replace(/\D/g, '');
      context.showToast(
        `La suppression n'a pas pu être faite. Contactez-nous${salesLine === '' ? '.' : ` au +${salesLine}`}`,
        'red',
      );
    }
    // Still loading until the welcome screen has replaced this one: nothing can be tapped twice.
    // The deleted account took its tokens with it: there is none left to revoke.
    if (deleted) await this.leave(context);
    this.#isLoading = false;
    this.notify();
    return deleted;
  }
}
