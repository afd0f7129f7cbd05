import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A notification of the customer's notification list. */
export class Notif {
  id: number | null;
  title: string | null;
  body: string | null;
  image: string | null;
  /** The screen that a tap opens. */
  screen: string | null;
  /** The record that the screen shows. */
  objectId: number | null;
  readed: boolean | null;
  /** Date and time as the server writes it. */
  createdAt: string | null;

  constructor(init: Partial<Fields<Notif>> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.body = init.body ?? null;
    this.image = init.image ?? null;
    this.screen = init.screen ?? null;
    this.objectId = init.objectId ?? null;
    this.readed = init.readed ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  static fromJson(json: unknown): Notif {
    const r = JsonReader.of('Notif', json);
    // Checked but not kept. "user" is neither kept nor checked: a malformed one must not lose the notification.
    r.text('url');
    r.int('userId');
    return new Notif({
      id: r.int('id'),
      title: r.text('title'),
      body: r.text('body'),
      image: r.text('image'),
      screen: r.text('screen'),
      objectId: r.int('objectId'),
      readed: r.bool('readed'),
      createdAt: r.text('createdAt'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, body: this.body };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
