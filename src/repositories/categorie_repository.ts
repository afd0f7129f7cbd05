import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class CategorieRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getCategories() {
    return this.client.get(apiUrl('/categories'), Api.options);
  }
}
