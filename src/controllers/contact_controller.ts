import { Contact } from '../models/contact';
import { ContactRepository } from '../repositories/contact_repository';
import { ResourceList } from './cached_list';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';

/** The marketplace's sales agents, fetched with the plain GET. */
export class ContactController extends LoadingController {
  readonly contactKey = 'contactKey';

  /** The sales agents, the stored ones first. */
  readonly list = new ResourceList(this, {
    key: this.contactKey,
    fromJson: Contact.fromJson,
    name: 'Contacts',
    plainRequest: () => this.contactRepository.getContacts(),
  });

  constructor(readonly contactRepository: ContactRepository = new ContactRepository()) {
    super();
  }

  get contacts(): Contact[] {
    return this.list.items;
  }

  /** Shows the stored contacts at once (the first time), then the server's. */
  getContacts(): Settled<boolean> {
    return this.list.refresh();
  }

  persistContacts(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }

  getLocalContacts(): Settled<Contact[]> {
    return this.list.showStored();
  }
}
