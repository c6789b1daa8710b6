import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';
import { readEarlyOr, readPath } from '@/core/http/early-reads';
import { idempotencyHeaders } from '@/core/http/idempotency';

import {
  narrowAvailability,
  narrowBookingList,
  narrowCashierUrl,
  narrowCreatedBooking,
  narrowCyberDetail,
  narrowCyberList,
  narrowToday,
} from './records';
import type {
  BookingPaymentBody,
  CreateBookingBody,
  Cyber,
  CyberAvailability,
  CyberBooking,
  ServerToday,
} from './types';

/** The cafés' and bookings' server operations, each one request, answers narrowed on arrival. */
export const cybersApi = {
  async list(): Promise<Cyber[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.LIST);
    return narrowCyberList(data);
  },
  /** The server's business date and hour, for one café when its id is given. */
  // A café's and its day's first reads may have started with the page (core/http/early-reads).
  async today(cyberId?: string): Promise<ServerToday> {
    const params = cyberId ? { cyberId } : undefined;
    const data = await readEarlyOr(readPath(API_ENDPOINTS.CYBERS.TODAY, params), async () => {
      return (await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.TODAY, { params })).data;
    });
    return narrowToday(data);
  },
  async detail(id: string): Promise<Cyber> {
    const path = API_ENDPOINTS.CYBERS.DETAIL(id);
    const data = await readEarlyOr(path, async () => (await apiClient.get<unknown>(path)).data);
    return narrowCyberDetail(data);
  },
  async availability(id: string, date: string): Promise<CyberAvailability> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.AVAILABILITY(id), {
      params: { date },
    });
    return narrowAvailability(data);
  },
  async createBooking(body: CreateBookingBody, idempotencyKey?: string): Promise<CyberBooking> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.CREATE, body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    return narrowCreatedBooking(data);
  },
  async myBookings(): Promise<CyberBooking[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS);
    return narrowBookingList(data);
  },
  async booking(id: string): Promise<CyberBooking> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.DETAIL(id));
    return narrowCreatedBooking(data);
  },
  async cancelBooking(id: string): Promise<void> {
    await apiClient.post(API_ENDPOINTS.CYBER_BOOKINGS.CANCEL(id));
  },
  /** Asks for the payment page of a booking; "" when the answer names none. */
  async pay(body: BookingPaymentBody, idempotencyKey?: string): Promise<string> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.PAY, body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    return narrowCashierUrl(data);
  },
};
