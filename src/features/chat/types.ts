export interface ChatSender {
  id?: string;
  name?: string;
  avatarUrl?: string;
}

/** One message of the user's conversation with the shop's staff. */
export interface ChatMessage {
  /** Messages made on this device carry ids that begin with `local-` until the server's copy replaces them. */
  id: string;
  senderId: string;
  message: string;
  isRead: boolean;
  /** `SYSTEM` is a notice drawn as a centred line; anything else is an ordinary message. */
  messageType: string;
  /** ISO date and time, or "" when the server sent none that parses. */
  createdAt: string;
  sender?: ChatSender;
}
