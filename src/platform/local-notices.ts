import * as Notifications from 'expo-notifications';

export type NoticePermission = 'granted' | 'denied' | 'default';

/** The last answer the system gave in this run, kept so a screen can draw without waiting. */
let known: NoticePermission | undefined;

function asPermission(status: string): NoticePermission {
  known = status === 'granted' || status === 'denied' ? status : 'default';
  return known;
}

/** The permission as last known in this run; undefined before the system was first asked. */
export function knownNoticePermission(): NoticePermission | undefined {
  return known;
}

export async function noticePermission(): Promise<NoticePermission> {
  return asPermission((await Notifications.getPermissionsAsync()).status);
}

/** Asks the system once; later calls answer what the user chose. */
export async function askNoticePermission(): Promise<NoticePermission> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted' || !current.canAskAgain) {
    return asPermission(current.status === 'granted' ? 'granted' : 'denied');
  }
  return asPermission((await Notifications.requestPermissionsAsync()).status);
}

/** A notice now. The app in front already shows its own toast, so the system shows it only behind. */
export async function presentNotice(tag: string, title: string, body: string): Promise<void> {
  if ((await noticePermission()) !== 'granted') return;
  await Notifications.scheduleNotificationAsync({ identifier: tag, content: { title, body }, trigger: null });
}

/** A reminder at `at` (ms since the epoch) under `tag`, replacing an earlier one of that tag; false when not allowed. */
export async function scheduleReminder(
  tag: string,
  at: number,
  title: string,
  body: string,
): Promise<boolean> {
  if (at <= Date.now()) return false;
  if ((await askNoticePermission()) !== 'granted') return false;
  await Notifications.cancelScheduledNotificationAsync(tag);
  await Notifications.scheduleNotificationAsync({
    identifier: tag,
    content: { title, body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: new Date(at) },
  });
  return true;
}

export async function cancelReminder(tag: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(tag);
}
