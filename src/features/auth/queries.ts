import { useMutation, useQueryClient } from '@tanstack/react-query';

import { authApi, registrationBody, type ChangePasswordBody, type LoginBody, type RegisterBody } from './api';
import { establishSession, signOut } from './session';

export function useLogin() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: LoginBody) => {
      const { data } = await authApi.login(body);
      await establishSession(data, queryClient);
      return data;
    },
  });
}

export function useGoogleLogin() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (idToken: string) => {
      const { data } = await authApi.googleMobileLogin(idToken);
      await establishSession(data, queryClient);
      return data;
    },
  });
}

export function useRegister() {
  return useMutation({
    mutationFn: async (body: RegisterBody) => (await authApi.register(registrationBody(body))).data,
  });
}

export function useLogout() {
  const queryClient = useQueryClient();
  // Sign-out must finish offline too, so it does not wait for the network like other writes.
  return useMutation({ mutationFn: () => signOut(queryClient), networkMode: 'always' });
}

/** Changes the signed-in user's password; the server keeps this session and ends the others. */
export function useChangePassword() {
  return useMutation({
    mutationFn: async (body: ChangePasswordBody) => {
      await authApi.changePassword(body);
    },
  });
}
