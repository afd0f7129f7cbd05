import type { Locdata } from '../models/locdata';
import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl, queryValue } from './paths';

export class RestaurantRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getRestaurants() {
    return this.client.get(apiUrl('/restaurants'), Api.options);
  }

  async getRestaurantsPopulaires() {
    return this.client.get(apiUrl('/restaurants-populaires'), Api.options);
  }

  async getRestaurantsAproximite(locdata: Locdata) {
    const latitude = queryValue(String(locdata.latitude));
    const longitude = queryValue(String(locdata.longitude));
    return this.client.get(
      apiUrl(`/restaurants-a-proximite?latitude=${latitude}&longitude=${longitude}`),
      Api.options,
    );
  }
}
