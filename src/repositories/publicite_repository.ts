import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class PubliciteRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getPublicites() {
    return this.client.get(apiUrl('/publicites'), Api.options);
  }
}
