import { JsonReader } from './json_reader';
import { Labelled, readLabelled } from './labelled';

/** A kind of cuisine served by shops. */
export class Cuisine extends Labelled {
  static fromJson(json: unknown): Cuisine {
    return new Cuisine(readLabelled(JsonReader.of('Cuisine', json)));
  }
}
