/*
 * Converts a stored notification between its snake_case JSON object and a typed record whose
 * fields are texts or null.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** A stored notification; unread while `readAt` is none. Its id is a text (a UUID). */
export class Notification {
  id!: string | null;
  type!: string | null;
  notifiableType!: string | null;
  notifiableId!: string | null;
  readAt!: string | null;
  createdAt!: string | null;
  updatedAt!: string | null;

  constructor(fields: Fields<Notification>) {
    Object.assign(this, fields);
  }

  /**
   * NotificationItem passes this method on as a bare function, so it names the class instead of
   * using `this`. Numeric ids are refused: "id":7 fails with "Notification.id: expected text, got
   * number 7".
   */
  static fromJson(json: unknown): Notification {
    const r = new JsonReader('Notification', json);
    return new Notification({
      id: r.text('id'),
      type: r.text('type'),
      notifiableType: r.text('notifiable_type'),
      notifiableId: r.text('notifiable_id'),
      readAt: r.text('read_at'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      notifiable_type: this.notifiableType,
      notifiable_id: this.notifiableId,
      read_at: this.readAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
