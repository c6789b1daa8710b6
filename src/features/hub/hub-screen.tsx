import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { useColumnWidth } from '@/core/navigation/use-column-width';
import { LanguagePill } from '@/ui/language-pill';
import { Screen } from '@/ui/screen';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { Text } from '@/ui/text';

const STORE_TINT = '#009DFF';
const PLAYSTATION_TINT = '#22d3ee';

/** From this width the two worlds sit side by side, at most this tall, instead of one above the other. */
const SIDE_BY_SIDE_WIDTH = 600;
const SIDE_BY_SIDE = { flexDirection: 'row', maxHeight: 420 } as const;

/**
 * A world's icon: a picture of its icon-font glyph in the card's tint (tools/render-images.ts),
 * so the first screen needs no icon font. It decorates; the card's label says what it is.
 */
function WorldIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} accessible={false} style={{ width: 32, height: 32 }} />;
}

function WorldCard({
  tint,
  icon,
  title,
  description,
  onPress,
}: {
  tint: string;
  icon: ReactNode;
  title: string;
  description: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={description}
      onPress={onPress}
      // A class name on the pressable would drop this style callback, so the card's look sits on the view inside.
      style={({ pressed }) => ({ flex: 1, minHeight: '42%', opacity: pressed ? 0.85 : 1 })}
    >
      <View
        className="flex-1 overflow-hidden rounded-3xl border-2 bg-card p-6"
        style={{ borderColor: `${tint}66` }}
      >
        <View
          pointerEvents="none"
          className="absolute -end-16 -top-16 h-48 w-48 rounded-full"
          style={{ backgroundColor: `${tint}1f` }}
        />
        <View
          className="h-16 w-16 items-center justify-center rounded-2xl border"
          style={{ backgroundColor: `${tint}1a`, borderColor: `${tint}55` }}
        >
          {icon}
        </View>
        <View className="mt-auto gap-2">
          <Text variant="display">{title}</Text>
          <Text variant="muted">{description}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** Where the user picks a world; the choice is remembered and the first tab re-draws with it. */
export function HubScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const setMode = useAppModeStore((s) => s.setMode);
  const sideBySide = useColumnWidth() >= SIDE_BY_SIDE_WIDTH;

  return (
    <Screen className="px-5" style={{ paddingBottom: insets.bottom + 24 }}>
      <View className="flex-row items-center justify-between">
        <Image
          source={require('../../../assets/korvex-screen.png')}
          accessibilityLabel="Korvex"
          resizeMode="contain"
          style={{ width: 40, height: 40 }}
        />
        <LanguagePill className="h-10 w-10" />
      </View>

      <View className="mb-5 mt-6 gap-2">
        <Text variant="display" accessibilityRole="header">
          {t('hub.title')}
        </Text>
        <Text variant="muted">{t('hub.subtitle')}</Text>
      </View>

      <View className="flex-1 gap-4" style={sideBySide ? SIDE_BY_SIDE : undefined}>
        <WorldCard
          tint={STORE_TINT}
          icon={<WorldIcon source={require('../../../assets/hub/game-controller.png')} />}
          title={t('hub.storeTitle')}
          description={t('hub.storeDescription')}
          onPress={() => setMode('store')}
        />
        <WorldCard
          tint={PLAYSTATION_TINT}
          icon={<WorldIcon source={require('../../../assets/hub/smart-display.png')} />}
          title={t('hub.playstationTitle')}
          description={t('hub.playstationDescription')}
          onPress={() => setMode('playstation')}
        />
      </View>
    </Screen>
  );
}
