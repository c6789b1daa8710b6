import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { narrowUser } from '@/core/http/narrow';
import type { User } from '@/core/state/auth-store';

/** Reads the signed-in user (the session check at start). */
export async function fetchCurrentUser(): Promise<User> {
  const response = await apiClient.get<unknown>(API_ENDPOINTS.USERS.ME);
  return narrowUser(response.data);
}
