import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { Screen, Text } from '@/ui';
import { Ionicons } from '@/ui/icons';

/** The frame of every sign-in screen: a close button, the title, the description, the content. */
export function AuthCard({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: ReactNode;
}) {
  const router = useRouter();
  const t = useT();

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }

  return (
    <Screen top="loose" keyboard scroll bottom={24} contentClassName="grow justify-center px-5">
      <View className="w-full max-w-md self-center">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nav.close')}
          onPress={close}
          className="mb-6 h-10 w-10 items-center justify-center rounded-full bg-secondary"
        >
          <Ionicons name="close" size={20} color="#fafafa" />
        </Pressable>
        <View className="mb-6 gap-2">
          <Text variant="display" accessibilityRole="header">
            {title}
          </Text>
          {description ? <Text variant="muted">{description}</Text> : null}
        </View>
        {children}
      </View>
    </Screen>
  );
}

/** A line with a lead-in text and a link, such as "Don't have an account? Register". */
export function AuthLinkRow({
  lead,
  linkText,
  onPress,
}: {
  lead: string;
  linkText: string;
  onPress: () => void;
}) {
  return (
    <View className="mt-6 flex-row flex-wrap items-center justify-center">
      <Text variant="muted">{lead} </Text>
      <Pressable accessibilityRole="link" accessibilityLabel={linkText} onPress={onPress} hitSlop={8}>
        <Text variant="label" className="text-primary">
          {linkText}
        </Text>
      </Pressable>
    </View>
  );
}
