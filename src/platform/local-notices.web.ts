export type NoticePermission = 'granted' | 'denied' | 'default';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/** The browser answers at once. */
export function knownNoticePermission(): NoticePermission | undefined {
  return supported() ? Notification.permission : 'denied';
}

export async function noticePermission(): Promise<NoticePermission> {
  return supported() ? Notification.permission : 'denied';
}

/** Must be called from a tap: browsers refuse the question otherwise. */
export async function askNoticePermission(): Promise<NoticePermission> {
  if (!supported()) return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  return Notification.requestPermission();
}

/** A system notice, only while the tab is hidden: in front the page shows its own toast. */
export async function presentNotice(tag: string, title: string, body: string): Promise<void> {
  if (!supported() || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  const notice = new Notification(title, { body, tag });
  notice.onclick = () => {
    window.focus();
    notice.close();
  };
}

/** A browser cannot wake a closed page at a time; the calendar file's own alarm reminds instead. */
export async function scheduleReminder(): Promise<boolean> {
  return false;
}

export async function cancelReminder(): Promise<void> {}
