/*
 * Reads one entry of the notifications list from JSON and writes it back, with the stored
 * notification as an optional nested record.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';
import { Notification } from './notification';

/** One entry of the notifications list. */
export class NotificationItem {
  title!: string | null;
  link!: string | null;
  appLink!: string | null;
  notification!: Notification | null;

  constructor(fields: Fields<NotificationItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NotificationItem {
    const r = new JsonReader('NotificationItem', json);
    return new NotificationItem({
      title: r.text('title'),
      link: r.text('link'),
      appLink: r.text('app_link'),
      notification: r.nestedRecord('notification', Notification.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      title: this.title,
      link: this.link,
      app_link: this.appLink,
    };
    // A null notification adds no key at all, whereas a null title, link or appLink is written as
    // null; both forms read back as null.
    putNested(json, 'notification', this.notification);
    return json;
  }
}
