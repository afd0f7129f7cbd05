import { Setting } from '../models/setting';
import { printFailure } from './catalogue_load';
import { Controller, type Settled } from './controller';
import { readObject } from './local_cache';

/** The marketplace's display settings, read from the store only. */
export class SettingController extends Controller {
  readonly settingKey = 'settingKey';

  #setting: Setting = new Setting();

  get setting(): Setting {
    return this.#setting;
  }

  /** The stored settings; a missing entry gives the defaults, an unreadable one keeps them as they were. */
  async getLocalSetting(): Settled<Setting> {
    try {
      this.#setting = (await readObject(this.settingKey, Setting.fromJson)) ?? Setting.fromJson({});
      this.notify();
    } catch (error) {
      printFailure('Setting cache read error', error);
    }
    return this.setting;
  }
}
