/** What every screen beyond the hub needs: the tab bar, the start-up extras, the chat launcher. */
export { ChatFab } from '@/features/chat/chat-fab';
export { fetchCurrentUser } from '@/core/session/current-user';
export { StartupExtras } from '../startup-extras';
export { TabsLayout } from '../tabs-layout';
