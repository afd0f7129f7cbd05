import { log, logError } from '../log';
import { Produit } from '../models/produit';
import { Restaurant } from '../models/restaurant';
import { type HttpResponse, type Position, platform } from '../platform';
import { ProduitRepository } from '../repositories/produit_repository';
import { RestaurantRepository } from '../repositories/restaurant_repository';
import { CachedList, keyedSlot, keySlot } from './cached_list';
import { readRecords, runLoad } from './catalogue_load';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';
import { LocdataController } from './locdata_controller';

type ListName = 'restaurantsAproximite' | 'restaurantsPopulaires';

/** The shops whose products stay stored, and about how much text they take at most. */
const storedShops = { lists: 8, chars: 400_000 };

/** Why the last `getCurrentLocation` gave no position: the service is off, the customer refused, or it failed. */
export type LocationFailure = 'disabled' | 'denied' | 'failed';

/**
 * The device's position and the marketplace's shops, for the screen that made it. Its loads never reject:
 * each logs its failure and returns false, leaving the list shown.
 */
export class RestaurantController extends LoadingController {
  readonly restaurantsKey = 'restaurantsKey';
  readonly restaurantProduitsKey = 'restaurantProduitsKey';

  // The shop loads share the loading flag: the first one to end clears it.
  /** Every shop (the map), the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.restaurantsKey), Restaurant.fromJson, 'Restaurants');
  #produitsList: CachedList<Produit> | null = null;
  private produitsShopId: number | null = null;
  #lists: Record<ListName, Restaurant[]> = { restaurantsAproximite: [], restaurantsPopulaires: [] };
  #currentRestaurant: Restaurant | null = null;
  #currentPosition: Position | null = null;
  #locationFailure: LocationFailure | null = null;

  constructor(
    readonly restaurantRepository: RestaurantRepository = new RestaurantRepository(),
    readonly produitRepository: ProduitRepository = new ProduitRepository(),
  ) {
    super();
  }

  get restaurants(): Restaurant[] {
    return this.list.items;
  }

  /** The products of the shop screen's shop, the stored ones first; made for the shop asked for. */
  get produitsList(): CachedList<Produit> | null {
    return this.#produitsList;
  }

  get restaurantsAproximite(): Restaurant[] {
    return this.#lists.restaurantsAproximite;
  }

  get restaurantsPopulaires(): Restaurant[] {
    return this.#lists.restaurantsPopulaires;
  }

  /** The shop that the shop screen shows. */
  get currentRestaurant(): Restaurant | null {
    return this.#currentRestaurant;
  }

  /** The last position that `getCurrentLocation` obtained. */
  get currentPosition(): Position | null {
    return this.#currentPosition;
  }

  /** Why the last `getCurrentLocation` got no position; null once one came, or before the first answer. */
  get locationFailure(): LocationFailure | null {
    return this.#locationFailure;
  }

  /** The shop that the shop screen shows; notifies when it changed. */
  setCurrentRestaurant(restaurant: Restaurant | null): void {
    if (restaurant === this.#currentRestaurant) return;
    this.#currentRestaurant = restaurant;
    this.notify();
  }

  /** The products of the shop asked for last. */
  get produits(): Produit[] {
    return this.produitsList?.items ?? [];
  }

  /**
   * Asks for the permission where needed, then for the position. Returns false instead of failing:
   * no caller waits for it, so a rejection would only end up unhandled.
   */
  async getCurrentLocation(): Settled<boolean> {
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
      this.#currentPosition = position;
      this.#locationFailure = serviceEnabled ? null : 'disabled';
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
      this.#locationFailure = failure;
      this.notify();
    }
    return false;
  }

  /**
   * Follows the location service's status for as long as the caller keeps the subscription, and asks
   * for the position again whenever the service is switched on. Returns the unsubscribe function.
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

  /** Shows the stored shops at once (the first time), then the server's. */
  getRestaurants(): Settled<boolean> {
    return this.list.load({
      request: () => this.restaurantRepository.getRestaurants(),
      success: 'Restaurants get success',
      failure: 'Restaurants get error',
    });
  }

  /** The shop's products: the stored ones at once (the first time for that shop), then the server's. */
  getProduits(id: number): Settled<boolean> {
    if (this.#produitsList === null || this.produitsShopId !== id) {
      this.produitsShopId = id;
      this.#produitsList = new CachedList(
        this,
        keyedSlot(this.restaurantProduitsKey, id, storedShops),
        Produit.fromJson,
        'Produits by restaurant',
      );
    }
    return this.#produitsList.load({
      request: () => this.produitRepository.getProduitsByRestaurant(id),
      success: 'Produits by restaurant get success',
      failure: 'Produits by restaurant get error',
    });
  }

  getRestaurantsPopulaires(): Settled<boolean> {
    return this.loadList(
      'restaurantsPopulaires',
      () => this.restaurantRepository.getRestaurantsPopulaires(),
      'Restaurants Populaires get success',
      'Restaurants Populaires get error',
    );
  }

  /** The shops near the saved location (not the device's position); nothing is sent without one. */
  async getRestaurantsAproximite(): Settled<boolean> {
    this.setLoading(true);
    const locdata = await new LocdataController().getLocalLocdata();
    // Without both coordinates the request would ask for shops near "null".
    if (locdata === null || locdata.latitude === null || locdata.longitude === null) {
      this.setLoading(false);
      return false;
    }
    return this.loadList(
      'restaurantsAproximite',
      () => this.restaurantRepository.getRestaurantsAproximite(locdata),
      'Restaurants A proximité get success',
      'Restaurants A proximité get error',
    );
  }

  /** The lists that no screen shows yet: loaded, not stored. */
  private loadList(
    list: ListName,
    request: () => Promise<HttpResponse>,
    success: string,
    failure: string,
  ): Promise<boolean> {
    return runLoad(this, {
      request,
      read: (data) => readRecords(data, Restaurant.fromJson),
      apply: (restaurants) => {
        this.#lists[list] = restaurants;
        this.notify();
      },
      success,
      failure,
    });
  }
}
