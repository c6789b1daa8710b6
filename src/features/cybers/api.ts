import { API_ENDPOINTS } from '@/core/api/endpoints';
import { apiClient } from '@/core/http/api-client';

import {
  narrowAvailability,
  narrowBookingList,
  narrowCashierUrl,
  narrowCreatedBooking,
  narrowCyberDetail,
  narrowCyberList,
  narrowShopClock,
  narrowToday,
} from './records';
import type { ShopClock } from './countdown';
import type { BookingPaymentBody, CreateBookingBody, Cyber, CyberAvailability, CyberBooking } from './types';

/** The cafés' and bookings' server operations, each one request, answers narrowed on arrival. */
export const cybersApi = {
  async list(): Promise<Cyber[]> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.LIST);
    return narrowCyberList(data);
  },
  /** The server's current date, YYYY-MM-DD. */
  async today(): Promise<string> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.TODAY);
    return narrowToday(data);
  },
  /** The server's date and clock hour, from the same read as `today`. */
  async clock(): Promise<ShopClock> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.TODAY);
    return narrowShopClock(data);
  },
  async detail(id: string): Promise<Cyber> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.DETAIL(id));
    return narrowCyberDetail(data);
  },
  async availability(id: string, date: string): Promise<CyberAvailability> {
    const { data } = await apiClient.get<unknown>(API_ENDPOINTS.CYBERS.AVAILABILITY(id), {
      params: { date },
    });
    return narrowAvailability(data);
  },
  async createBooking(body: CreateBookingBody): Promise<CyberBooking> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.CREATE, body);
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
  async pay(body: BookingPaymentBody): Promise<string> {
    const { data } = await apiClient.post<unknown>(API_ENDPOINTS.CYBER_BOOKINGS.PAY, body);
    return narrowCashierUrl(data);
  },
};
