import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoutes } from '@/core/testing/render';
import { useChatDraftStore } from '@/features/chat/queries';
import { Text } from '@/ui';

import type { Order } from '../types';
import { AskSupportButton } from './ask-support-button';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

afterEach(() => {
  useChatDraftStore.setState({ draft: null });
});

const order: Order = {
  id: 'ord-1234567890',
  status: 'FAILED',
  total: 148.5,
  items: [],
  paymentGatewayTxId: 'OPAY-77',
};

describe('AskSupportButton', () => {
  it('opens the chat with a draft about the order, which travels outside the address', async () => {
    const { router } = renderRoutes(
      { 'orders/[id]': () => <AskSupportButton order={order} />, chat: () => <Text>chat</Text> },
      '/orders/ord-1234567890',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ask support about this order' }));
    await waitFor(() => expect(router.getPathname()).toBe('/chat'));
    expect(router.getSearchParams()).toEqual({});
    expect(useChatDraftStore.getState().draft).toBe(
      'Hello, I need help with my order \u2066#ord-1234\u2069. Status: \u2066FAILED\u2069. ' +
        'Total: \u2066EGP\u00a0148.5\u2069. Payment reference: \u2066OPAY-77\u2069.',
    );
  });
});
