import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import type { User } from '@/core/state/auth-store';

export interface LoginBody {
  email: string;
  password: string;
}

export interface AuthSession {
  accessToken: string;
  refreshToken?: string | null;
  user: User;
}

export interface RegisterBody {
  name: string;
  email: string;
  password: string;
  passwordConfirm: string;
  phone?: string;
}

export interface ResetPasswordBody {
  token: string;
  newPassword: string;
}

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

/** The server's identity endpoints, one operation each. */
export const authApi = {
  login: (body: LoginBody) => apiClient.post<AuthSession>(API_ENDPOINTS.AUTH.LOGIN, body),
  register: (body: RegisterBody) => apiClient.post<unknown>(API_ENDPOINTS.AUTH.REGISTER, body),
  googleMobileLogin: (idToken: string) =>
    apiClient.post<AuthSession>(API_ENDPOINTS.AUTH.GOOGLE_MOBILE, { idToken }),
  logout: () => apiClient.post<unknown>(API_ENDPOINTS.AUTH.LOGOUT),
  forgotPassword: (email: string) => apiClient.post<unknown>(API_ENDPOINTS.AUTH.FORGOT_PASSWORD, { email }),
  resetPassword: (body: ResetPasswordBody) =>
    apiClient.post<unknown>(API_ENDPOINTS.AUTH.RESET_PASSWORD, body),
  resendVerification: (email: string) =>
    apiClient.post<unknown>(API_ENDPOINTS.AUTH.RESEND_VERIFICATION, { email }),
  changePassword: (body: ChangePasswordBody) =>
    apiClient.patch<unknown>(API_ENDPOINTS.AUTH.CHANGE_PASSWORD, body),
};

/** Registration sends the phone trimmed, and no phone field at all when it is blank. */
export function registrationBody(input: RegisterBody): RegisterBody {
  const { phone, ...rest } = input;
  const trimmed = phone?.trim();
  return trimmed ? { ...rest, phone: trimmed } : rest;
}

/** Confirms an e-mail address with the token from the confirmation link. */
export function confirmEmail(token: string) {
  return apiClient.get<unknown>(API_ENDPOINTS.AUTH.CONFIRM_EMAIL, { params: { token } });
}
