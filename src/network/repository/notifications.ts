import { JsonObject, JsonReader } from '../../models/json';
import { NotificationItem } from '../../models/notification-item';
import { Api } from '../api';
import { answerObject, dataObject, recordList, send } from '../http';

/** The signed-in user's notifications. */
export class NotificationsRepository {
  static async notifications(signal?: AbortSignal): Promise<NotificationItem[]> {
    const data = dataObject(await send(Api.myNotifications, { auth: true, signal }));
    return recordList(data?.notifications, NotificationItem.fromJson, 'data.notifications');
  }

  /** The badge count; any failure, or a count that is not a JSON integer, reads as 0. */
  static async unreadCount(signal?: AbortSignal): Promise<number> {
    try {
      const data = dataObject(await send(Api.notificationsUnreadCount, { auth: true, signal }));
      return new JsonReader('UnreadCount', data).integer('unread_count') ?? 0;
    } catch {
      return 0;
    }
  }

  /** A GET, though it changes the notification. */
  static async markRead(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.fill(Api.notificationMarkRead, { id }), { auth: true, signal }));
  }
}
