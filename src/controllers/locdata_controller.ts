import { log, logError } from '../log';
import { Locdata } from '../models/locdata';
import { platform } from '../platform';
import { Controller, type Settled } from './controller';

/** The saved location, as the local store holds it. Nothing in the app writes it yet; it is only read. */
export class LocdataController extends Controller {
  readonly locdataKey = 'locdataKey';

  #locdata: Locdata | null = null;

  get locdata(): Locdata | null {
    return this.#locdata;
  }

  /**
   * Reads the saved location back. A missing entry means no location; an entry that cannot be read
   * is reported and leaves the location as it was, so a bad store value never fails the caller.
   */
  async getLocalLocdata(): Settled<Locdata | null> {
    let text: string | null;
    try {
      text = await platform.preferences.getString(this.locdataKey);
    } catch (error) {
      logError('Locdata read error', error);
      return this.locdata;
    }
    log('Locdata -----', text);
    if (text === null) {
      this.#locdata = null;
      this.notify();
      return null;
    }
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('Locdata: the stored value is not a JSON object');
      }
      this.#locdata = Locdata.fromJson(json);
    } catch (error) {
      logError('Locdata decoding error', error);
    }
    log('Locdata object -----', this.locdata === null ? null : this.locdata.toJson());
    this.notify();
    return this.locdata;
  }
}
