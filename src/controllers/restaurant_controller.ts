import { log, logError } from '../log';
import { Restaurant } from '../models/restaurant';
import { type HttpResponse, type Position, platform } from '../platform';
import { RestaurantRepository } from '../repositories/restaurant_repository';
import { Controller } from './controller';
import { LocdataController } from './locdata_controller';

/** The `data` list of an answer as shops; throws when the envelope or a record is not as expected. */
function readRestaurants(response: HttpResponse): Restaurant[] {
  const body = response.data;
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new TypeError('Restaurants: the answer has no data list');
  return data.map((json) => Restaurant.fromJson(json));
}

type ListName = 'restaurants' | 'restaurantsAproximite' | 'restaurantsPopulaires';

/** Why the last `getCurrentLocation` gave no position: the service is off, the customer refused, or it failed. */
export type LocationFailure = 'disabled' | 'denied' | 'failed';

/** The device's position and the marketplace's shops, for the screen that made it. */
export class RestaurantController extends Controller {
  /** Shared by the three shop loads: the first one to end clears it. */
  isLoading = false;
  restaurants: Restaurant[] = [];
  restaurantsAproximite: Restaurant[] = [];
  restaurantsPopulaires: Restaurant[] = [];
  /** The shop that the shop screen shows. */
  currentRestaurant: Restaurant | null = null;
  /** The last position that `getCurrentLocation` obtained. */
  currentPosition: Position | null = null;
  /** Why the last `getCurrentLocation` got no position; null once one came, or before the first answer. */
  locationFailure: LocationFailure | null = null;

  constructor(readonly restaurantRepository: RestaurantRepository = new RestaurantRepository()) {
    super();
  }

  /**
   * Asks for the permission where needed, then for the position. Answers false instead of failing:
   * no caller waits for it, so a rejection would only end up unhandled.
   */
  async getCurrentLocation(): Promise<boolean> {
    const location = platform.location;
    let serviceEnabled = true;
    try {
      serviceEnabled = await location.isLocationServiceEnabled();
      // With the service off the position is still asked for (some devices answer from a cache), but
      // the call fails either way; the screens ask again once the service is switched on.
      if (!serviceEnabled) logError('Location services are disabled.');

      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          logError('Location permissions are denied');
          return this.failLocation(serviceEnabled ? 'denied' : 'disabled');
        }
      }
      if (permission === 'deniedForever') {
        logError('Location permissions are permanently denied, we cannot request permissions.');
        return this.failLocation(serviceEnabled ? 'denied' : 'disabled');
      }

      const position = await location.getCurrentPosition();
      this.currentPosition = position;
      this.locationFailure = serviceEnabled ? null : 'disabled';
      log(`Current Location: ${position.latitude} / ${position.longitude} `);
      this.notify();
      return serviceEnabled;
    } catch (error) {
      logError('Current location error', error);
      return this.failLocation(serviceEnabled ? 'failed' : 'disabled');
    }
  }

  private failLocation(failure: LocationFailure): false {
    if (this.locationFailure !== failure) {
      this.locationFailure = failure;
      this.notify();
    }
    return false;
  }

  /**
   * Follows the location service's status for as long as the caller keeps the subscription, and asks
   * for the position again whenever the service is switched on. Answers the unsubscribe function.
   */
  watchServiceStatus(): () => void {
    try {
      return platform.location.onServiceStatusChanged((status) => {
        log('--- service status start ---');
        log(status);
        log('--- service status end ---');
        if (status === 'enabled') void this.getCurrentLocation();
      });
    } catch (error) {
      logError('Location service status error', error);
      return () => {};
    }
  }

  getRestaurants(): Promise<boolean> {
    return this.loadList(
      'restaurants',
      () => this.restaurantRepository.getRestaurants(),
      'Restaurants get success',
      'Restaurants get error',
    );
  }

  getRestaurantsPopulaires(): Promise<boolean> {
    return this.loadList(
      'restaurantsPopulaires',
      () => this.restaurantRepository.getRestaurantsPopulaires(),
      'Restaurants Populaires get success',
      'Restaurants Populaires get error',
    );
  }

  /** The shops near the saved location (not the device's position); nothing is sent without one. */
  async getRestaurantsAproximite(): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    const locdata = await new LocdataController().getLocalLocdata();
    // Without both coordinates the request would ask for shops near "null".
    if (locdata === null || locdata.latitude === null || locdata.longitude === null) {
      this.isLoading = false;
      this.notify();
      return false;
    }
    return this.loadList(
      'restaurantsAproximite',
      () => this.restaurantRepository.getRestaurantsAproximite(locdata),
      'Restaurants A proximité get success',
      'Restaurants A proximité get error',
    );
  }

  private async loadList(
    list: ListName,
    send: () => Promise<HttpResponse>,
    successTrace: string,
    errorTrace: string,
  ): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    try {
      const response = await send();
      this.isLoading = false;
      this.notify();
      log(successTrace, response);
      this[list] = readRestaurants(response);
      this.notify();
      return true;
    } catch (error) {
      this.isLoading = false;
      this.notify();
      logError(errorTrace, error, error instanceof Error ? (error.stack ?? '') : '');
      return false;
    }
  }
}
