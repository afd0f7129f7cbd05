/*
 * Holds four display flags and a nullable id. `fromJson` checks each member through JsonReader and
 * hands the result to the constructor, which fills in what is missing; `toJson` writes the same
 * five keys that `fromJson` reads.
 */
import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** The marketplace's display settings. A new one holds the defaults used until the server answers. */
export class Setting {
  id: number | null;
  isMarketplaceInFront: boolean;
  factureVisibleInMenu: boolean;
  isMarketplaceVisibleByTailors: boolean;
  isMarketplaceVisibleByPublic: boolean;

  constructor(init: Partial<Fields<Setting>> = {}) {
    this.id = init.id ?? null;
    // `??` replaces only null and undefined, so an explicit false is kept, where `||` would turn
    // it back into true.
    this.isMarketplaceInFront = init.isMarketplaceInFront ?? true;
    this.factureVisibleInMenu = init.factureVisibleInMenu ?? false;
    this.isMarketplaceVisibleByTailors = init.isMarketplaceVisibleByTailors ?? false;
    this.isMarketplaceVisibleByPublic = init.isMarketplaceVisibleByPublic ?? false;
  }

  static fromJson(json: unknown): Setting {
    const r = JsonReader.of('Setting', json);
    // The same four defaults stand in the constructor, so a change to one has to be made in both
    // places.
    return new Setting({
      id: r.int('id'),
      isMarketplaceInFront: r.bool('isMarketplaceInFront') ?? true,
      factureVisibleInMenu: r.bool('factureVisibleInMenu') ?? false,
      isMarketplaceVisibleByTailors: r.bool('isMarketplaceVisibleByTailors') ?? false,
      isMarketplaceVisibleByPublic: r.bool('isMarketplaceVisibleByPublic') ?? false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      isMarketplaceInFront: this.isMarketplaceInFront,
      factureVisibleInMenu: this.factureVisibleInMenu,
      isMarketplaceVisibleByTailors: this.isMarketplaceVisibleByTailors,
      isMarketplaceVisibleByPublic: this.isMarketplaceVisibleByPublic,
    };
  }

  /**
   * `JSON.stringify` calls this method by its exact name, also for a Setting nested in another
   * object.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
