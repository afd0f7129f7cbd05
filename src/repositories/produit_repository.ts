import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl, idSegment, queryValue } from './paths';

export class ProduitRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  /** The first page for an empty text; otherwise the server's own next-page URL, sent unchanged. */
  async getProduits(url: string) {
    return this.client.get(url === '' ? apiUrl('/produits') : url, Api.options);
  }

  async getAllProduits() {
    return this.client.get(apiUrl('/produits-all'), Api.options);
  }

  async getProduitById(id: number) {
    return this.client.get(apiUrl(`/produits${idSegment(id)}`), Api.options);
  }

  async searchProduits(text: string) {
    return this.client.get(apiUrl(`/search?query=${queryValue(text)}`), Api.options);
  }

  async getProduitsPopulaires() {
    return this.client.get(apiUrl('/produits-populaires'), Api.options);
  }

  async getProduitsPromos() {
    return this.client.get(apiUrl('/promotions'), Api.options);
  }

  async getProduitsByCategorie(id: number) {
    return this.client.get(apiUrl(`/categories${idSegment(id)}/produits`), Api.options);
  }

  async getProduitsByMarque(id: number) {
    return this.client.get(apiUrl(`/marques${idSegment(id)}/produits`), Api.options);
  }

  async getProduitsByRestaurant(id: number) {
    return this.client.get(apiUrl(`/restaurants${idSegment(id)}/produits`), Api.options);
  }
}
