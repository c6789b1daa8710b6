import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import '@/core/i18n/i18n';

import { StackLayout } from './stack-layout';

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

let shouldThrow = true;

function Broken(): never | React.JSX.Element {
  // What a record of the wrong shape does to a screen: React cannot draw an object as text.
  if (shouldThrow) throw new TypeError('uri.startsWith is not a function');
  return <Text>game screen</Text>;
}

function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`home ${taps}`}</Text>
    </Pressable>
  );
}

const routes = { _layout: StackLayout, index: Home, 'games/[slug]': Broken };

beforeEach(() => {
  shouldThrow = true;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('shows its error with a retry and a way home, and the rest of the app keeps working', async () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/games/nova-strike'));
    expect(await screen.findByText('This screen ran into a problem')).toBeTruthy();

    shouldThrow = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('game screen')).toBeTruthy();

    shouldThrow = true;
    act(() => router.push('/games/ember'));
    fireEvent.press(await screen.findByRole('button', { name: 'Go to home' }));
    fireEvent.press(await screen.findByText('home 0'));
    expect(await screen.findByText('home 1')).toBeTruthy();
  });
});
