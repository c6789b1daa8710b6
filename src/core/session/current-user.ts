import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { asCount, asId, asText, BadRecordError, requireRecord } from '@/core/http/narrow';
import type { User } from '@/core/state/auth-store';

/** The current user: an id and an e-mail at least; the other fields as their types say, or absent. */
export function narrowUser(raw: unknown): User {
  const record = requireRecord(raw, 'user');
  const id = asId(record.id);
  const email = asText(record.email);
  if (id === undefined || email === undefined) throw new BadRecordError('user');
  const user: User = { ...record, id: String(id), email, cartCount: asCount(record.cartCount) ?? 0 };
  // Optional texts stay absent when absent; a value of the wrong type becomes null.
  for (const field of ['name', 'phone', 'avatarUrl'] as const) {
    if (field in record) user[field] = asText(record[field]) ?? null;
  }
  return user;
}

/** Reads the signed-in user (the session check at start). */
export async function fetchCurrentUser(): Promise<User> {
  const response = await apiClient.get<unknown>(API_ENDPOINTS.USERS.ME);
  return narrowUser(response.data);
}
