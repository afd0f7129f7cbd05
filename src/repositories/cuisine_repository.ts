import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class CuisineRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getCuisines() {
    return this.client.get(apiUrl('/cuisines'), Api.options);
  }
}
