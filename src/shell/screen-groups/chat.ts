/** The support chat (it brings the realtime client). */
export { ChatScreen } from '@/features/chat/chat-screen';
