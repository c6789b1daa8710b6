import { useMutation, useQueryClient } from '@tanstack/react-query';

import { userKeys } from '@/core/session/user-keys';
import { useAuthStore } from '@/core/state/auth-store';

import { profileApi, type ProfileUpdateBody } from './api';

/** Saves name and phone; every screen that shows the user follows the answer at once, without a new read. */
export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ProfileUpdateBody) => profileApi.updateMe(body),
    onSuccess: (user) => {
      queryClient.setQueryData(userKeys.me(), user);
      useAuthStore.getState().setUser(user);
    },
  });
}
