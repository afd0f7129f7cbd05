import { JsonReader } from './json_reader';
import { Labelled, readLabelled } from './labelled';

/** A brand. */
export class Marque extends Labelled {
  static fromJson(json: unknown): Marque {
    return new Marque(readLabelled(JsonReader.of('Marque', json)));
  }
}
