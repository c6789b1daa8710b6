import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Image as RNImage, Pressable, ScrollView, View } from 'react-native';

import { LAUNCHER_CLEARANCE } from '@/core/navigation/layout-metrics';
import { useTranslation } from '@/core/i18n/i18n';
import { LanguagePill } from '@/ui/language-pill';
import { useAuthStore } from '@/core/state/auth-store';
import { useCurrency } from '@/core/money/currency-store';
import { ChangeSectionButton } from '@/ui/change-section-button';
import { AccordionItem, Button, cn, Picture, ReadState, Screen, Skeleton, Text } from '@/ui';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import { gameHref, isFeaturedSaleShown } from './catalogue-rules';
import { CircularHeroCarousel } from './components/circular-hero-carousel';
import { FadeInDownView } from './components/fade-in-down';
import { PaymentMarquee } from './components/payment-marquee';
import { SectionTitle } from './components/section-title';
import { ACCENT_BLUE, ACCENT_GREEN, HOW_IT_WORKS_IMAGES, STEP_COLORS } from './home-content';
import { useFeaturedSales, useTopPackagesGames } from './queries';
import type { FeaturedSale } from './types';

const STEPS = [1, 2, 3] as const;
const FEATURES = [
  { key: 'feature1', icon: <Ionicons name="rocket" size={24} color={ACCENT_BLUE} accessible={false} /> },
  {
    key: 'feature2',
    icon: <MaterialIcons name="monetization-on" size={24} color={ACCENT_BLUE} accessible={false} />,
  },
  { key: 'feature3', icon: <Ionicons name="headset" size={24} color={ACCENT_BLUE} accessible={false} /> },
  {
    key: 'feature4',
    icon: <Ionicons name="shield-checkmark" size={24} color={ACCENT_BLUE} accessible={false} />,
  },
] as const;
const TESTIMONIALS = [1, 2, 3, 4, 5] as const;
const QUESTIONS = [1, 2, 3, 4] as const;
const FEATURED_CARD_WIDTH = 200;

function Section({ children, className }: { children: ReactNode; className?: string }) {
  return <View className={cn('gap-4 px-4', className)}>{children}</View>;
}

function Header() {
  const { t } = useTranslation();
  const router = useRouter();
  const signedOut = useAuthStore((s) => s.status === 'signedOut');
  // Signed out: sign in; signed in, or still restoring the session: the profile.
  const accountLabel = signedOut ? t('auth.login') : t('nav.profile');

  return (
    <View className="flex-row items-center justify-between gap-2 px-4">
      <RNImage
        source={require('../../../assets/korvex-screen.png')}
        accessibilityLabel="Korvex"
        accessibilityRole="image"
        resizeMode="contain"
        style={{ width: 40, height: 40 }}
      />
      {/* Large text moves the pills onto a second line rather than off the screen's edge. */}
      <View className="shrink flex-row flex-wrap items-center justify-end gap-2">
        <ChangeSectionButton />
        <LanguagePill className="min-h-9 px-3" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accountLabel}
          onPress={() => router.push(signedOut ? '/(auth)/login' : '/(tabs)/profile')}
          // A 44 px touch box around the 36 px pill.
          className={cn('min-h-11 justify-center', signedOut ? 'active:opacity-90' : 'active:opacity-80')}
        >
          <View
            className={cn(
              'min-h-9 items-center justify-center rounded-full px-4',
              signedOut ? 'bg-primary' : 'border border-primary',
            )}
          >
            <Text variant="label" className={signedOut ? 'text-primary-foreground' : 'text-primary'}>
              {accountLabel}
            </Text>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function StepCard({ n }: { n: (typeof STEPS)[number] }) {
  const { t } = useTranslation();
  const color = STEP_COLORS[n - 1]!;
  return (
    <View className="flex-row gap-4 rounded-2xl border border-border bg-card p-3">
      <View className="h-20 w-20 overflow-hidden rounded-xl">
        <Picture
          label=""
          source={{ uri: HOW_IT_WORKS_IMAGES[n - 1] }}
          contentFit="cover"
          style={{ width: 80, height: 80 }}
        />
        <View className="absolute inset-0 bg-black/25" />
        <View className="absolute start-1 top-1 rounded-md bg-black/60 px-1.5 py-0.5">
          <Text variant="label" className="text-xs font-bold" style={{ color }}>{`0${n}`}</Text>
        </View>
      </View>
      <View className="flex-1 gap-1">
        <View className="flex-row items-center gap-1.5">
          <View className="h-2 w-2 rounded-full" style={{ backgroundColor: color }} />
          <Text variant="label" className="text-xs uppercase" style={{ color }}>
            {`${t('howItWorks.stepLabel')} ${n}`}
          </Text>
        </View>
        <Text variant="title">{t(`howItWorks.step${n}.title`)}</Text>
        <Text variant="muted">{t(`howItWorks.step${n}.description`)}</Text>
      </View>
    </View>
  );
}

function FeaturedSaleCard({ sale }: { sale: FeaturedSale }) {
  const router = useRouter();
  const { toActivePrice, formatAmount } = useCurrency();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sale.name}
      onPress={() => router.push(gameHref(sale.gameSlug))}
      style={{ width: FEATURED_CARD_WIDTH }}
      className="overflow-hidden rounded-2xl border border-primary bg-card active:opacity-90"
    >
      {sale.image?.url ? (
        <Picture
          label=""
          source={{ uri: sale.image.url }}
          contentFit="cover"
          style={{ width: '100%', height: 100 }}
        />
      ) : null}
      <View className="gap-1 p-3">
        <Text variant="label" numberOfLines={1}>
          {sale.name}
        </Text>
        <Text variant="muted" numberOfLines={1}>
          {sale.gameName ?? ''}
        </Text>
        <Text variant="title" className="text-primary">
          {formatAmount(toActivePrice(sale.priceEGP, sale.priceUSD))}
        </Text>
      </View>
    </Pressable>
  );
}

function FeaturedRow() {
  const { t } = useTranslation();
  const featured = useFeaturedSales();
  return (
    <ReadState
      read={featured}
      loading={<Skeleton className="mx-4 h-48 rounded-2xl" />}
      errorTitle={t('featuredGames.loadFailed')}
      inline
    >
      {(data) => (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 12, paddingHorizontal: 16 }}
        >
          {(Array.isArray(data) ? data : []).filter(isFeaturedSaleShown).map((sale) => (
            <FeaturedSaleCard key={String(sale.id)} sale={sale} />
          ))}
        </ScrollView>
      )}
    </ReadState>
  );
}

/** The landing page of store mode. */
export function HomeScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const topGames = useTopPackagesGames();
  const browseAll = () => router.push('/(tabs)/games');

  return (
    <Screen scroll contentClassName="gap-8" bottom={24 + LAUNCHER_CLEARANCE}>
      <Header />

      <View className="gap-3 px-4">
        {/* Class names do not reach an animated view, so its spacing is a plain style. */}
        <FadeInDownView style={{ gap: 8 }}>
          <Text variant="label" className="text-xs uppercase tracking-widest" style={{ color: ACCENT_BLUE }}>
            {t('hero.tagline')}
          </Text>
          <Text variant="display" accessibilityRole="header">
            {`${t('hero.headline.part1')} `}
            <Text variant="display" style={{ color: ACCENT_GREEN }}>
              {t('hero.headline.part2')}
            </Text>
          </Text>
        </FadeInDownView>
        <FadeInDownView delayMs={100}>
          <Text variant="muted">{t('hero.description')}</Text>
        </FadeInDownView>
      </View>

      <CircularHeroCarousel
        games={topGames.data}
        // Offline the read waits without end: the shop's own games stand in rather than blank cards.
        waiting={topGames.isPending && topGames.fetchStatus !== 'paused'}
        reverse
      />

      <View className="px-4">
        <FadeInDownView delayMs={200}>
          <Button title={t('finalCta.button')} onPress={browseAll} />
        </FadeInDownView>
      </View>

      <Section>
        <SectionTitle
          title={`${t('howItWorks.mainTitle.part1')} ${t('howItWorks.mainTitle.part2')}`}
          subtitle={t('howItWorks.subtitle')}
        />
        {STEPS.map((n) => (
          <StepCard key={n} n={n} />
        ))}
      </Section>

      <View className="gap-4">
        <View className="px-4">
          <SectionTitle
            title={`${t('paymentTitle.part1')} ${t('paymentTitle.part2')}`}
            subtitle={t('paymentSubtitle')}
          />
        </View>
        <PaymentMarquee />
      </View>

      <Section>
        <SectionTitle title={t('whyUsTitle')} />
        <View className="flex-row flex-wrap justify-between gap-y-3">
          {FEATURES.map((feature) => (
            <View key={feature.key} className="w-[48.5%] gap-2 rounded-2xl border border-border bg-card p-4">
              {feature.icon}
              <Text variant="title">{t(`${feature.key}.title`)}</Text>
              <Text variant="muted" className="text-xs">
                {t(`${feature.key}.description`)}
              </Text>
            </View>
          ))}
        </View>
      </Section>

      <View className="gap-4">
        <View className="px-4">
          <SectionTitle title={t('featuredGames.title')} />
        </View>
        <FeaturedRow />
      </View>

      <View className="gap-4">
        <View className="px-4">
          <SectionTitle title={t('testimonials.title')} subtitle={t('testimonials.subtitle')} />
        </View>
        <ScrollView
          horizontal
          // A row of quotes has nothing to tab to; the row itself takes focus so keys can scroll it.
          focusable
          role="region"
          accessibilityLabel={t('testimonials.title')}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 12, paddingHorizontal: 16 }}
        >
          {TESTIMONIALS.map((n) => (
            <View key={n} className="w-64 gap-3 rounded-2xl border border-border bg-card p-4">
              <View className="flex-row gap-0.5" accessibilityLabel="5/5" accessibilityRole="image">
                {[0, 1, 2, 3, 4].map((s) => (
                  <Ionicons key={s} name="star" size={14} color="#facc15" accessible={false} />
                ))}
              </View>
              <Text variant="body">{t(`testimonials.testimonial${n}`)}</Text>
            </View>
          ))}
        </ScrollView>
      </View>

      <Section>
        <SectionTitle title={t('faq.title')} subtitle={t('faq.subtitle')} />
        <View className="gap-3">
          {QUESTIONS.map((n) => (
            <AccordionItem key={n} title={t(`faq.faq${n}.question`)}>
              <Text variant="muted">{t(`faq.faq${n}.answer`)}</Text>
            </AccordionItem>
          ))}
        </View>
      </Section>

      <View className="mx-4 gap-3 rounded-3xl border border-primary/50 bg-card p-6">
        <Text variant="heading" accessibilityRole="header">
          {t('finalCta.title')}
        </Text>
        <Text variant="muted">{t('finalCta.subtitle')}</Text>
        <Button title={t('finalCta.button')} onPress={browseAll} className="w-full" />
      </View>
    </Screen>
  );
}
