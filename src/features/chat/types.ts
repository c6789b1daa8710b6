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
  /**
   * Only on a message sent from this device that the server has not acknowledged: `pending`
   * while the answer is awaited, `failed` once it has not come in time (it can be sent again).
   */
  delivery?: 'pending' | 'failed';
}
