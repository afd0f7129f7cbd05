import { type PlainHttpClient, type PlainResponse, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

/** A plain GET: the caller checks the status and decodes the bytes (see decodePlainJson). */
export class SliderRepository {
  constructor(private readonly client: PlainHttpClient = platform.http.createPlainClient()) {}

  async getSliders(): Promise<PlainResponse> {
    return this.client.get(apiUrl('/sliders'), Api.headers);
  }
}
