import type { User } from '../models/user';
import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class UserRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async login(user: User) {
    const body = {
      telephone: user.telephone ?? null,
      email: user.email ?? null,
      password: user.password ?? null,
      device_name: 'android',
      type_app: 'client',
    };
    return this.client.post(apiUrl('/login'), body, Api.options);
  }

  async register(user: User) {
    const body = {
      name: user.name ?? null,
      telephone: user.telephone ?? null,
      email: user.email ?? null,
      password: user.password ?? null,
      device_name: 'android',
    };
    return this.client.post(apiUrl('/register'), body, Api.options);
  }

  /** Registers the device's push token for the logged-in customer. */
  async updateDeviceToken(token: string | null, deviceToken: string | null) {
    return this.client.post(
      apiUrl('/devices'),
      { token: deviceToken, os: 'android' },
      Api.optionsWithToken(token),
    );
  }

  /** Revokes the access token on the server. */
  async logout(token: string) {
    return this.client.post(apiUrl('/logout'), {}, Api.optionsWithToken(token));
  }

  /** Deletes the logged-in customer's account on the server, for good. */
  async deleteUser(token: string | null) {
    return this.client.delete(apiUrl('/user'), Api.optionsWithToken(token));
  }
}
