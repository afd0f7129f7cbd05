import { Contact } from '../models/contact';
import { ContactRepository } from '../repositories/contact_repository';
import { cacheData, readCache, readRecords, runPlainLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

/** The marketplace's sales agents, fetched with the plain GET. */
export class ContactController extends Controller {
  readonly contactKey = 'contactKey';

  contacts: Contact[] = [];
  isLoading = false;

  // Counts the server answers applied, so a slower cached read doesn't undo one.
  private contactsVersion = 0;

  constructor(readonly contactRepository: ContactRepository = new ContactRepository()) {
    super();
  }

  getContacts(): Promise<boolean> {
    return runPlainLoad(this, {
      request: () => this.contactRepository.getContacts(),
      read: (data) => readRecords(data, Contact.fromJson),
      apply: (list, data) => {
        this.contacts = list;
        this.contactsVersion++;
        this.notify();
        cacheData(data, (text) => this.persistContacts(text));
      },
      success: 'Contacts get success',
      failure: 'Contacts get error',
    });
  }

  persistContacts(jsonText: string): Promise<void> {
    return persistText(this.contactKey, jsonText);
  }

  async getLocalContacts(): Promise<Contact[]> {
    const version = this.contactsVersion;
    const list = await readCache(
      'Contacts cache read error',
      () => readList(this.contactKey, Contact.fromJson),
      (cached) => {
        this.contacts = cached;
        this.notify();
      },
      () => version !== this.contactsVersion,
    );
    return list ?? this.contacts;
  }
}
