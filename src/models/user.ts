import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A customer account. */
export class User {
  id: number | null;
  name: string | null;
  /** Image address. */
  avatar: string | null;
  email: string | null;
  /** The postal address. */
  adresse: string | null;
  /** The phone number without the country code. */
  telephone: string | null;
  /** The country calling code, such as "+221". */
  indicatif: string | null;
  /** Filled in only on the login and registration forms. */
  password: string | null;
  /** The access token that the login answer carries. */
  token: string | null;
  isSuspended: boolean | null;
  /** Never read from JSON. */
  deleted: boolean | null;
  entrepriseId: number | null;

  constructor(init: Partial<Fields<User>> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.avatar = init.avatar ?? null;
    this.email = init.email ?? null;
    this.adresse = init.adresse ?? null;
    this.telephone = init.telephone ?? null;
    this.indicatif = init.indicatif ?? null;
    this.password = init.password ?? null;
    this.token = init.token ?? null;
    this.isSuspended = init.isSuspended ?? null;
    this.deleted = init.deleted ?? null;
    this.entrepriseId = init.entrepriseId ?? null;
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of('User', json);
    // Checked but not kept.
    r.bool('verified');
    r.text('verificationToken');
    return new User({
      id: r.int('id'),
      name: r.text('name'),
      avatar: r.text('avatar'),
      email: r.text('email'),
      adresse: r.text('adresse'),
      telephone: r.text('telephone'),
      indicatif: r.text('indicatif'),
      password: r.text('password'),
      token: r.text('token'),
      isSuspended: r.bool('isSuspended'),
      entrepriseId: r.int('entrepriseId'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      telephone: this.telephone,
      indicatif: this.indicatif,
      adresse: this.adresse,
      email: this.email,
      password: this.password,
      token: this.token,
      isSuspended: this.isSuspended,
      deleted: this.deleted,
      entrepriseId: this.entrepriseId,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
