import { type PlainHttpClient, type PlainResponse, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

/** A plain GET: the caller checks the status and decodes the bytes (see decodePlainJson). */
export class ContactRepository {
  constructor(private readonly client: PlainHttpClient = platform.http.createPlainClient()) {}

  async getContacts(): Promise<PlainResponse> {
    return this.client.get(apiUrl('/contacts'), Api.headers);
  }
}
