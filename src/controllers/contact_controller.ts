import { Contact } from '../models/contact';
import { ContactRepository } from '../repositories/contact_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The marketplace's sales agents, fetched with the plain GET. */
export class ContactController extends Controller {
  readonly contactKey = 'contactKey';

  /** The sales agents, the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.contactKey), Contact.fromJson, 'Contacts');
  isLoading = false;

  constructor(readonly contactRepository: ContactRepository = new ContactRepository()) {
    super();
  }

  get contacts(): Contact[] {
    return this.list.items;
  }
  set contacts(contacts: Contact[]) {
    this.list.items = contacts;
  }

  /** Shows the stored contacts at once (the first time), then the server's. */
  getContacts(): Promise<boolean> {
    return this.list.loadPlain({
      request: () => this.contactRepository.getContacts(),
      success: 'Contacts get success',
      failure: 'Contacts get error',
    });
  }

  persistContacts(jsonText: string): Promise<void> {
    return persistText(this.contactKey, jsonText);
  }

  getLocalContacts(): Promise<Contact[]> {
    return this.list.showStored();
  }
}
