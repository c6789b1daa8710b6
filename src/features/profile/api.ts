import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import type { User } from '@/core/state/auth-store';

import { narrowUser } from '@/core/http/narrow';

export interface ProfileUpdateBody {
  name: string;
  phone?: string;
}

/** Name as typed; the phone trimmed, and left out when blank (so this screen never removes a phone). */
export function profileUpdateBody(values: { name: string; phone: string }): ProfileUpdateBody {
  const phone = values.phone.trim();
  return phone ? { name: values.name, phone } : { name: values.name };
}

export const profileApi = {
  async updateMe(body: ProfileUpdateBody): Promise<User> {
    const { data } = await apiClient.patch<unknown>(API_ENDPOINTS.USERS.ME, body);
    return narrowUser(data);
  },
};
