import { log, logError } from '../log';
import { Notif } from '../models/notif';
import { HttpError, type HttpResponse } from '../platform';
import { NotifRepository } from '../repositories/notif_repository';
import { Controller } from './controller';
import { encodeData, persistText } from './local_cache';
import { UserController } from './user_controller';

/** The `data` member of an answer, which must be a list. */
function dataList(response: HttpResponse): unknown[] {
  const body = response.data;
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new TypeError('Notifs: the answer has no data list');
  return data;
}

/** The logged-in customer's notification list. */
export class NotifController extends Controller {
  readonly notifKey = 'notifKey';

  notifs: Notif[] = [];
  isLoading = false;
  /** The last successful load brought no notification. */
  empty = false;

  constructor(
    readonly notifRepository: NotifRepository = new NotifRepository(),
    private readonly userController: UserController = new UserController(),
  ) {
    super();
  }

  /** Not awaited by the load: the list is on screen whether or not the write lands. */
  persistNotifs(jsonText: string): Promise<void> {
    return persistText(this.notifKey, jsonText);
  }

  /** Loads the list for the stored user; a visitor, like any failure, keeps the list and answers false. */
  async getNotifs(): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    try {
      const user = await this.userController.getAuthUser();
      const token = user?.token;
      if (!token) throw new Error('Notifs: no stored login');
      const response = await this.notifRepository.getNotifs(token);
      const data = dataList(response);
      const notifs = data.map((json) => Notif.fromJson(json));
      this.isLoading = false;
      log('Notifs get success', response);
      this.notifs = notifs;
      this.empty = notifs.length === 0;
      void this.persistNotifs(encodeData(data));
      this.notify();
      return true;
    } catch (error) {
      this.isLoading = false;
      if (error instanceof HttpError) logError('Erreur requete', error.message, error.body);
      else logError('Erreur requete', error);
      this.notify();
      return false;
    }
  }
}
