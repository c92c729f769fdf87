/** One notification as the platform shows it; texts are plain text. */
export interface LocalNotification {
  /** Same tag, same notification: a second one replaces the first. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** http(s) addresses only. */
  readonly icon?: string;
  readonly image?: string;
  /** The tap payload, a JSON text. */
  readonly payload: string;
  readonly timestamp: number;
}

/** Shows notifications (the service worker's registration when there is one, else the page's). */
export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
}

function options(
  n: LocalNotification,
): NotificationOptions & { image?: string; renotify?: boolean; timestamp?: number } {
  return {
    tag: n.tag,
    body: n.body,
    data: n.payload,
    renotify: true,
    timestamp: n.timestamp,
    ...(n.icon ? { icon: n.icon } : {}),
    ...(n.image ? { image: n.image } : {}),
  };
}

/** The Notifications API of a page or a service worker (`registration` inside the worker). */
export class BrowserLocalNotifications implements LocalNotifications {
  constructor(private readonly registration?: ServiceWorkerRegistration) {}

  async show(n: LocalNotification): Promise<void> {
    if (this.registration) {
      await this.registration.showNotification(n.title, options(n));
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error('notifications are not allowed');
    }
    const ready = await navigator.serviceWorker?.getRegistration();
    if (ready) await ready.showNotification(n.title, options(n));
    else new Notification(n.title, options(n));
  }
}

/** Keeps shown notifications by tag, as the platform would. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown = new Map<string, LocalNotification>();
  readonly log: LocalNotification[] = [];

  async show(n: LocalNotification): Promise<void> {
    this.shown.set(n.tag, n);
    this.log.push(n);
  }
}
