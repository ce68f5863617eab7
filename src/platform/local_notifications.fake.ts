import type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

/** Local notifications in memory, for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotification[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.calls.push(`createChannel:${channel.id}`);
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.calls.push(`show:${notification.id}`);
    this.shown.push(notification);
  }
}
