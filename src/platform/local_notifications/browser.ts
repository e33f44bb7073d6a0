import type { LocalNotification, LocalNotifications } from './port';

const BANNER_MS = 4000;

/**
 * The browser build's local notifications: a system notification through the
 * Notification API when the user has allowed it, otherwise a banner at the top
 * of the page. A browser has no notification channels.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  androidChannels() {
    return null;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        new Notification(n.title, { body: n.body, tag: `${n.channelId}-${n.id}`, icon: '/assets/media/nelk_logo.png' });
        return;
      } catch {
        // some browsers only allow notifications from a service worker: use the banner
      }
    }
    this.banner(n);
  }

  private banner(n: LocalNotification): void {
    let stack = document.getElementById('push-banners');
    if (!stack) {
      stack = document.createElement('div');
      stack.id = 'push-banners';
      stack.className = 'push-banners';
      document.body.append(stack);
    }
    const item = document.createElement('div');
    item.className = 'push-banner';
    item.setAttribute('role', 'status');
    const title = document.createElement('strong');
    title.className = 'push-banner__title';
    title.textContent = n.title;
    const body = document.createElement('span');
    body.className = 'push-banner__body';
    body.textContent = n.body;
    item.append(title, body);
    const remove = () => item.remove();
    item.addEventListener('click', remove);
    setTimeout(remove, BANNER_MS);
    stack.append(item);
  }
}
