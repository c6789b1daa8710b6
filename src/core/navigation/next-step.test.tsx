import { act, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { renderRoutes } from '@/core/testing/render';
import { Text } from '@/ui/text';

import { ShownOnceFocused } from './next-step';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const seen = { mounts: 0, effects: 0 };
beforeEach(() => {
  seen.mounts = 0;
  seen.effects = 0;
});

function StepContent() {
  useState(() => (seen.mounts += 1));
  useEffect(() => {
    seen.effects += 1;
  }, []);
  return <Text>step content</Text>;
}

function openStart() {
  return renderRoutes(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>start</Text>,
      checkout: () => (
        <ShownOnceFocused>
          <StepContent />
        </ShownOnceFocused>
      ),
    },
    '/',
    { timers: 'real' },
  );
}

describe('ShownOnceFocused', () => {
  it('draws a prepared step out of sight without its effects, and opens that same drawing', async () => {
    openStart();
    await act(async () => router.prefetch('/checkout'));
    await waitFor(() => expect(seen.mounts).toBe(1));
    expect(seen).toEqual({ mounts: 1, effects: 0 });
    expect(screen.queryByText('step content')).toBeNull();

    await act(async () => router.push('/checkout'));
    expect(screen.getByText('step content')).toBeTruthy();
    expect(seen).toEqual({ mounts: 1, effects: 1 });
  });

  it('runs a step opened straight away as any screen', async () => {
    openStart();
    await act(async () => router.push('/checkout'));
    expect(screen.getByText('step content')).toBeTruthy();
    expect(seen).toEqual({ mounts: 1, effects: 1 });
  });
});
