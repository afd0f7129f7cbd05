import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class NotifRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getNotifs(token: string | null) {
    return this.client.get(apiUrl('/user/notifs'), Api.optionsWithToken(token));
  }
}
