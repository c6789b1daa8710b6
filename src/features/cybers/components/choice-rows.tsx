import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, type View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { RadioGroup, Text } from '@/ui';

import { dayChipLines } from '../day-label';
import { formatHour } from '../slots';
import { Chip } from './chip';
import { useQuickChoice } from './use-quick-choice';

/**
 * The booking screen's rows of choices (days, start hours, lengths). Each row and each chip is
 * memoised over plain values with one choosing function for the screen's life, so a choice draws
 * again only the chips whose state it changed, not every chip of every row (nor the rows at all
 * when a room is picked).
 */

interface ChoiceChipProps<V> {
  value: V;
  label: string;
  selected: boolean;
  disabled?: boolean;
  /** struck through: a start hour that cannot be had */
  struck?: boolean;
  onChoose: (value: V) => void;
  testID?: string;
  /** told of the chip's view, and of none when it leaves */
  onRef?: (value: V, node: View | null) => void;
  /** told of the chip's offset in its row, as laid out */
  onOffset?: (value: V, x: number) => void;
}

const ChoiceChip = memo(function ChoiceChip<V>({
  value,
  label,
  selected,
  disabled = false,
  struck = false,
  onChoose,
  testID,
  onRef,
  onOffset,
}: ChoiceChipProps<V>) {
  const ref = useCallback((node: View | null) => onRef?.(value, node), [onRef, value]);
  return (
    <Chip
      ref={onRef ? ref : undefined}
      testID={testID}
      onLayout={onOffset ? (event) => onOffset(value, event.nativeEvent.layout.x) : undefined}
      label={label}
      selected={selected}
      disabled={disabled}
      onPress={() => onChoose(value)}
    >
      <Text
        className={selected ? 'text-primary-foreground' : 'text-foreground'}
        style={struck ? { textDecorationLine: 'line-through' } : undefined}
      >
        {label}
      </Text>
    </Chip>
  );
}) as <V>(props: ChoiceChipProps<V>) => React.ReactElement;

const DayChip = memo(function DayChip({
  day,
  selected,
  onChoose,
}: {
  day: string;
  selected: boolean;
  onChoose: (day: string) => void;
}) {
  const lines = dayChipLines(day);
  const tone = selected ? 'text-primary-foreground' : 'text-foreground';
  return (
    <Chip
      testID={`day-${day}`}
      label={`${lines.weekday} ${lines.day} ${lines.month}`}
      selected={selected}
      onPress={() => onChoose(day)}
      className="w-16"
    >
      <Text className={`text-xs ${tone}`}>{lines.weekday}</Text>
      <Text className={`text-lg font-bold ${tone}`}>{lines.day}</Text>
      <Text className={`text-xs ${tone}`}>{lines.month}</Text>
    </Chip>
  );
});

/** The days offered, the one in use highlighted. */
export const DayChips = memo(function DayChips({
  days,
  date,
  onChoose,
}: {
  days: readonly string[];
  date: string;
  onChoose: (day: string) => void;
}) {
  const t = useT();
  const [shown, choose] = useQuickChoice(date, onChoose);
  return (
    <RadioGroup label={t('cybers.selectDate')}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {days.map((day) => (
          <DayChip key={day} day={day} selected={day === shown} onChoose={choose} />
        ))}
      </ScrollView>
    </RadioGroup>
  );
});

/**
 * Brings a chip of a horizontal row into view: on the web by the browser itself, which knows
 * which end a right-to-left row starts from; on phones by the row's offset, measured at layout.
 */
function scrollChipIntoView(chip: View | undefined, row: ScrollView | null, offset: number | undefined) {
  if (Platform.OS === 'web') {
    (chip as unknown as HTMLElement | undefined)?.scrollIntoView?.({ block: 'nearest', inline: 'start' });
  } else if (offset !== undefined) {
    row?.scrollTo({ x: Math.max(0, offset - 16), animated: false });
  }
}

/** The start hours offered; those in `unavailable` faded, struck through and not pressable. */
export const StartChips = memo(function StartChips({
  starts,
  unavailable,
  startHour,
  date,
  onChoose,
}: {
  starts: readonly number[];
  unavailable: ReadonlySet<number>;
  startHour: number | null;
  /** the day shown: on another day the first free hour is brought into view again */
  date: string;
  onChoose: (hour: number) => void;
}) {
  const t = useT();
  const [shown, choose] = useQuickChoice<number | null, number>(startHour, onChoose);
  const firstFree = starts.find((h) => !unavailable.has(h));
  const anyStartOpen = firstFree !== undefined;
  // The hours already gone sit at the start of the row: the first one still free is brought into view.
  const row = useRef<ScrollView>(null);
  const chips = useRef(new Map<number, View>());
  const offsets = useRef(new Map<number, number>());
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    if (firstFree === undefined || !laidOut) return;
    scrollChipIntoView(chips.current.get(firstFree), row.current, offsets.current.get(firstFree));
  }, [date, firstFree, laidOut]);
  const onRef = useCallback((h: number, node: View | null) => {
    if (node) chips.current.set(h, node);
    else chips.current.delete(h);
  }, []);
  const onOffset = useCallback((h: number, x: number) => offsets.current.set(h, x), []);
  return (
    <RadioGroup label={t('cybers.selectStart')}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: 8 }}
        onLayout={() => setLaidOut(true)}
        // A day whose hours have all gone by has nothing to tab to: the row itself takes focus then,
        // so the keyboard can still scroll through it.
        focusable={!anyStartOpen}
        role={anyStartOpen ? undefined : 'region'}
        aria-label={anyStartOpen ? undefined : t('cybers.selectStart')}
      >
        {starts.map((h) => {
          const available = !unavailable.has(h);
          return (
            <ChoiceChip
              key={h}
              value={h}
              testID={`start-${h}`}
              label={formatHour(h)}
              selected={h === shown}
              disabled={!available}
              struck={!available}
              onChoose={choose}
              onRef={onRef}
              onOffset={Platform.OS === 'web' ? undefined : onOffset}
            />
          );
        })}
      </ScrollView>
    </RadioGroup>
  );
});

/** The lengths from 1 hour up to `longest`, the one in use filled. */
export const LengthChips = memo(function LengthChips({
  longest,
  hours,
  lengthText,
  onChoose,
}: {
  longest: number;
  hours: number;
  lengthText: (n: number) => string;
  onChoose: (n: number) => void;
}) {
  const t = useT();
  const [shown, choose] = useQuickChoice(hours, onChoose);
  return (
    <RadioGroup className="flex-row flex-wrap gap-2" label={t('cybers.duration')}>
      {Array.from({ length: longest }, (_, i) => i + 1).map((n) => (
        <ChoiceChip key={n} value={n} label={lengthText(n)} selected={n === shown} onChoose={choose} />
      ))}
    </RadioGroup>
  );
});
