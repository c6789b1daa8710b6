import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';

import { narrowHistoryPage, narrowUnreadCount } from './records';
import type { ChatMessage } from './types';

/** The conversation's server operations, one request each. */
export const chatApi = {
  async getHistory(limit = 50, offset = 0): Promise<ChatMessage[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CHAT.HISTORY, { params: { limit, offset } });
    return narrowHistoryPage(data);
  },
  async getUnreadCount(): Promise<number> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CHAT.UNREAD_COUNT);
    return narrowUnreadCount(data);
  },
  async markRead(messageIds: string[]): Promise<void> {
    await apiClient.post<unknown>(API_ENDPOINTS.CHAT.MARK_READ, { messageIds });
  },
};
