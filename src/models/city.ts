import { Fields, JsonObject, JsonReader } from './json';

/** A city; it belongs to the `State` whose id, in decimal, equals `stateId`. */
export class City {
  id!: number | null;
  name!: string | null;
  stateId!: string | null;

  constructor(fields: Fields<City>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): City {
    const r = new JsonReader('City', json);
    return new City({
      id: r.integer('id'),
      name: r.text('name'),
      stateId: r.text('state_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      state_id: this.stateId,
    };
  }
}
