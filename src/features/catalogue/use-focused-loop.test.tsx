import { act, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { Animated, NativeModules } from 'react-native';

import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui/text';

import { useFocusedLoop } from './use-focused-loop';

const LAP_MS = 18_000;
const native = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
const probe: { value?: Animated.AnimatedInterpolation<number>; running: boolean } = { running: true };

function Looping() {
  const value = useFocusedLoop(0, -900, LAP_MS, probe.running);
  useEffect(() => {
    probe.value = value;
  });
  return <Text>looping</Text>;
}

const Elsewhere = () => <Text>elsewhere</Text>;

/** Where the loop stands as the app last set it (the native driver moves it between). */
const stands = () => (probe.value as unknown as { __getValue(): number }).__getValue();
const loopsStarted = () =>
  native.startAnimatingNode!.mock.calls.filter(([, , config]) => config.iterations === -1).length;

beforeEach(() => {
  probe.running = true;
  Object.values(native).forEach((fn) => fn.mockClear?.());
});

describe('useFocusedLoop', () => {
  it('runs one endless native loop while its screen is focused and resumes where it stood', async () => {
    renderRoutes({ _layout: () => <Stack />, index: Looping, cart: Elsewhere }, '/');
    expect(screen.getByText('looping')).toBeTruthy();
    expect(loopsStarted()).toBe(1);

    act(() => jest.advanceTimersByTime(LAP_MS / 3));
    act(() => router.push('/cart'));
    expect(await screen.findByText('elsewhere')).toBeTruthy();
    expect(stands()).toBeCloseTo(-300);

    // Hidden, it does not move on.
    act(() => jest.advanceTimersByTime(LAP_MS));
    act(() => router.back());
    expect(loopsStarted()).toBe(2);
    expect(stands()).toBeCloseTo(-300);

    // Past the end of a lap it starts the next one from the beginning.
    act(() => jest.advanceTimersByTime(LAP_MS));
    act(() => router.push('/cart'));
    expect(stands()).toBeCloseTo(-300);
    act(() => router.back());
    act(() => jest.advanceTimersByTime(LAP_MS / 2));
    act(() => router.push('/cart'));
    expect(stands()).toBeCloseTo(-750);
  });

  it('holds still while it may not run (reduced motion)', () => {
    probe.running = false;
    renderRoutes({ _layout: () => <Stack />, index: Looping, cart: Elsewhere }, '/');
    act(() => jest.advanceTimersByTime(LAP_MS / 2));
    expect(loopsStarted()).toBe(0);
    expect(stands()).toBe(0);
  });
});
