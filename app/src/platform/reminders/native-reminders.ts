import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { LocalReminder, LocalReminders, ReminderPermission } from './local-reminders';

function permissionOf(status: PermissionStatus): ReminderPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

/** Local notifications of the device (@capacitor/local-notifications), shown when the app is closed too. */
export function createNativeReminders(): LocalReminders {
  /** What was scheduled last, so that the plans after every sync cost nothing while they stay the same. */
  let last = '';
  return {
    whileClosed: true,
    async permission() {
      return permissionOf(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await LocalNotifications.requestPermissions());
    },
    async schedule(reminders: readonly LocalReminder[]) {
      // The device cannot schedule a time that has passed.
      const now = Date.now();
      const due = reminders.filter((reminder) => reminder.at > now);
      const plan = JSON.stringify(due);
      if (plan === last) return;
      // The app schedules no other local notifications, so the pending ones are all its reminders.
      const pending = await LocalNotifications.getPending();
      if (pending.notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
      }
      if (due.length > 0) {
        await LocalNotifications.schedule({
          notifications: due.map((reminder) => ({
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
            extra: { agenda: reminder.key },
          })),
        });
      }
      // Only once it is done: a plan that failed is made again with the next one.
      last = plan;
    },
  };
}
