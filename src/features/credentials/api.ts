import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { errorKind } from '@/core/http/error-kind';

import { narrowCredentialList, narrowOneCredentials } from './records';
import type { CredentialValues, SavedCredentials } from './types';

/** The saved game-account credentials of the signed-in user, one request each. */
export const credentialsApi = {
  async list(): Promise<SavedCredentials[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.USER_GAME_CREDENTIALS.LIST);
    return narrowCredentialList(data);
  },

  /** null when the user saved nothing for the game (the server answers 404). */
  async get(gameId: string): Promise<SavedCredentials | null> {
    try {
      const { data } = await apiClient.get<unknown>(API_ENDPOINTS.USER_GAME_CREDENTIALS.DETAIL(gameId));
      return narrowOneCredentials(data);
    } catch (error) {
      if (errorKind(error) === 'notFound') return null;
      throw error;
    }
  },

  async save(gameId: string, credentials: CredentialValues): Promise<unknown> {
    const { data } = await apiClient.post<unknown>(
      API_ENDPOINTS.USER_GAME_CREDENTIALS.CREATE_OR_UPDATE(gameId),
      {
        credentials,
      },
    );
    return data;
  },

  async remove(gameId: string): Promise<void> {
    await apiClient.delete(API_ENDPOINTS.USER_GAME_CREDENTIALS.DELETE(gameId));
  },
};
