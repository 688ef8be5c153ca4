/*
 * Converts a state between its JSON and an object.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** A province of the address picker. */
export class State {
  /**
   * A number, while a city's `stateId` is text, so compare them through `String(id)`.
   */
  id!: number | null;
  name!: string | null;

  constructor(fields: Fields<State>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): State {
    const r = new JsonReader('State', json);
    return new State({
      id: r.integer('id'),
      name: r.text('name'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
    };
  }
}
