import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { colors, PlainText, RadioGroup, Text } from '@/ui';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import {
  buildTiles,
  CANVAS_MARGIN,
  canvasSize,
  moreAfter,
  placeholderLabel,
  showsSwipeHint,
  TILE_MARGIN,
  tileInRange,
  tileRect,
} from '../floor-plan-layout';
import { roomIsFreeFor } from '../slots';
import type { BookedSlots, CyberRoom } from '../types';
import { TileButton } from './tile-button';
import { usePlanView, useTilesInTurn } from './use-plan-view';
import { createRoomSelection, type RoomSelection } from './room-selection';

export interface FloorPlanProps {
  rows: number;
  cols: number;
  rooms: readonly CyberRoom[];
  selectedRoomId?: string | null;
  onSelectRoom: (room: CyberRoom) => void;
  bookedSlots: BookedSlots;
  startHour: number;
  hours: number;
  /** the price text of a free room; the same function while the texts stay the same, or every tile draws again */
  pricePerHourLabel: (room: CyberRoom) => string;
}

const BRAND = '#009DFF';
const CYAN = '#22d3ee';
const EMERALD = '#34d399';
const AMBER = '#fbbf24';
const SELECTED = '#00E5FF';

// On the web every view and text is positioned (relative) by default, which makes each one a layer
// of its own that the browser walks to find what a pointer is over: hundreds of tiles with several
// each made every pointer event of the page wait for it. Inside a tile nothing is placed by its
// parent's box, so its views and texts are left unpositioned; the tile itself keeps its place.
const FLAT = Platform.OS === 'web' ? ({ position: 'static' } as const) : null;

// A large café draws hundreds of tiles: they are laid out with sheets made once, not with classes
// resolved for every view of every tile, and with as few views as their looks allow. A tile is one
// cell of 86 × 102 at the least, so its texts are set smaller than the kit's sizes.
const styles = StyleSheet.create({
  flat: { ...FLAT },
  room: {
    position: 'absolute',
    justifyContent: 'space-between',
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  billiards: { alignItems: 'center', borderRadius: 24 },
  selected: {
    borderColor: SELECTED,
    backgroundColor: '#003a44',
    shadowColor: SELECTED,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  booked: { borderColor: colors.destructive, opacity: 0.4 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  centred: { justifyContent: 'center' },
  name: { fontSize: 11, lineHeight: 14, flexShrink: 1, color: colors.foreground },
  centredText: { textAlign: 'center' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 9999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: `${EMERALD}22`,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: EMERALD },
  tagText: { fontSize: 9, lineHeight: 12 },
  price: { fontSize: 10, lineHeight: 12 },
  free: { color: EMERALD },
  bookedText: { color: colors.danger },
  cell: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.12)',
  },
  code: { fontSize: 10, lineHeight: 14, fontFamily: 'monospace', color: colors.mutedForeground },
});

/** The looks of one kind's colour, made once per colour. */
const kindSheets = new Map<string, { tile: ViewStyle; tag: ViewStyle; text: TextStyle }>();
function kindSheet(colour: string) {
  let sheet = kindSheets.get(colour);
  if (!sheet) {
    sheet = StyleSheet.create({
      tile: { borderColor: `${colour}88`, backgroundColor: `${colour}14` },
      tag: { backgroundColor: `${colour}22` },
      text: { color: colour },
    });
    kindSheets.set(colour, sheet);
  }
  return sheet;
}

/** A room's name breaks before its last two words at most: "PS5 / Room 1", never "PS5 Room / 1". */
function keepLastWord(name: string): string {
  return name.replace(/ (\S+)$/, '\u00a0$1');
}

function kindColour(room: CyberRoom): string {
  if (room.deviceType === 'BILLIARDS') return EMERALD;
  if (room.isVip) return AMBER;
  return room.deviceType === 'PS5' ? CYAN : BRAND;
}

/** A tile's place on the canvas, inside the margin of its cells. */
function placeOf(canvasWidth: number, cols: number, tile: Parameters<typeof tileRect>[2]) {
  const rect = tileRect(canvasWidth, cols, tile);
  return {
    left: rect.left + TILE_MARGIN,
    top: rect.top + TILE_MARGIN,
    width: rect.width - 2 * TILE_MARGIN,
    height: rect.height - 2 * TILE_MARGIN,
  };
}

/** The words every tile uses, looked up once per plan rather than by each tile. */
interface TileWords {
  available: string;
  booked: string;
  bookedTag: string;
  vip: string;
  billiards: string;
}

interface RoomTileProps {
  room: CyberRoom;
  words: TileWords;
  canvasWidth: number;
  cols: number;
  free: boolean;
  selection: RoomSelection;
  /** asked by the tile itself, so that the plan's own draws do not work out every room's price */
  priceLabel: (room: CyberRoom) => string;
  /** the same function on every draw of the plan, so a tile whose room did not change is not drawn again */
  onSelect: (room: CyberRoom) => void;
}

/**
 * One room at its place. Memoised over its props, and its looks apart from the choice drawn once:
 * choosing a room draws again only the radio of the tile it leaves and of the one it picks (their
 * ring and checked state), not their texts, nor any other room of a large floor (up to 676).
 */
const RoomTile = memo(function RoomTile({
  room,
  words,
  canvasWidth,
  cols,
  free,
  selection,
  priceLabel,
  onSelect,
}: RoomTileProps) {
  const onPress = useCallback(() => onSelect(room), [onSelect, room]);
  const billiards = room.deviceType === 'BILLIARDS';
  const colour = kindColour(room);
  const kind = kindSheet(colour);
  const vip = room.isVip && !billiards;
  const state = free ? words.available : words.booked;
  const label = [room.name, room.deviceType, vip ? words.vip : null, state].filter(Boolean).join(', ');
  const name = (
    <PlainText
      weight="semibold"
      numberOfLines={2}
      style={[styles.flat, styles.name, billiards && styles.centredText]}
    >
      {keepLastWord(room.name)}
    </PlainText>
  );
  return (
    <ChosenRadio
      id={room.id}
      selection={selection}
      label={label}
      free={free}
      onPress={onPress}
      style={[styles.room, placeOf(canvasWidth, cols, room), billiards && styles.billiards, kind.tile]}
    >
      {vip ? (
        <View style={[styles.flat, styles.nameRow]}>
          {name}
          <MaterialIcons
            name="workspace-premium"
            size={14}
            color={AMBER}
            accessible={false}
            style={styles.flat}
          />
        </View>
      ) : (
        name
      )}
      {billiards ? (
        <View style={[styles.flat, styles.pill]}>
          <View style={[styles.flat, styles.dot]} />
          <PlainText weight="semibold" style={[styles.flat, styles.tagText, styles.free]}>
            {words.billiards}
          </PlainText>
        </View>
      ) : (
        <View style={[styles.flat, styles.tag, kind.tag]}>
          <Ionicons name="tv-outline" size={11} color={colour} accessible={false} style={styles.flat} />
          <PlainText weight="semibold" style={[styles.flat, styles.tagText, kind.text]}>
            {room.deviceType.toUpperCase()}
          </PlainText>
        </View>
      )}
      <PlainText
        weight="semibold"
        numberOfLines={2}
        style={[
          styles.flat,
          styles.price,
          free ? styles.free : styles.bookedText,
          billiards && styles.centredText,
        ]}
      >
        {free ? priceLabel(room) : words.bookedTag}
      </PlainText>
    </ChosenRadio>
  );
});

/**
 * A room's radio, following the chosen room by its id. When the choice moves it alone draws again:
 * its children are the same elements as before, which React leaves as they are.
 */
function ChosenRadio({
  id,
  selection,
  label,
  free,
  onPress,
  style,
  children,
}: {
  id: string;
  selection: RoomSelection;
  label: string;
  free: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const selected = useSyncExternalStore(
    selection.subscribe,
    () => selection.get() === id,
    () => selection.get() === id,
  );
  return (
    <TileButton
      testID={`room-${id}`}
      label={label}
      checked={selected}
      disabled={!free}
      onPress={onPress}
      style={[style, selected && styles.selected, !free && styles.booked]}
    >
      {children}
    </TileButton>
  );
}

/** An empty cell's placeholder, with the cell's name. */
const CellTile = memo(function CellTile({
  row,
  col,
  cellKey,
  canvasWidth,
  cols,
}: {
  row: number;
  col: number;
  cellKey: string;
  canvasWidth: number;
  cols: number;
}) {
  return (
    <View
      testID={`cell-${cellKey}`}
      style={[styles.cell, placeOf(canvasWidth, cols, { row, col })]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <PlainText style={[styles.flat, styles.code]}>{placeholderLabel(row, col)}</PlainText>
    </View>
  );
});

// Inline, as they must win over the size of the kit's text classes.
const HINT = { fontSize: 10, lineHeight: 14 } as const;
const MAP_TITLE = { ...HINT, fontFamily: 'monospace' } as const;

/** A café's rooms on its grid; a free room is picked by tapping it, a booked one cannot be. */
export function FloorPlan({
  rows,
  cols,
  rooms,
  selectedRoomId,
  onSelectRoom,
  bookedSlots,
  startHour,
  hours,
  pricePerHourLabel,
}: FloorPlanProps) {
  const t = useT();
  const tiles = useMemo(() => buildTiles(rows, cols, rooms), [rows, cols, rooms]);
  const canvas = canvasSize(rows, cols);
  const canvasRef = useRef<View>(null);
  // On the web, the rooms within reach of the window, a few more at each frame.
  const view = usePlanView(canvasRef, canvas, rows, cols);
  const wanted = useMemo(
    () => (view ? tiles.filter((tile) => tileInRange(tile.kind === 'room' ? tile.room : tile, view)) : tiles),
    [tiles, view],
  );
  const drawn = useTilesInTurn(wanted);
  // The tiles get one function for the plan's life, which calls the latest onSelectRoom.
  const latestSelect = useRef(onSelectRoom);
  useLayoutEffect(() => {
    latestSelect.current = onSelectRoom;
  });
  const [selection] = useState(() => createRoomSelection(selectedRoomId ?? null));
  // The screen's own choice wins whenever it changes (another day clears it, taken hours undo it).
  useLayoutEffect(() => selection.set(selectedRoomId ?? null), [selection, selectedRoomId]);
  // The tapped room draws as chosen at once; the screen takes the choice in after that frame, as a
  // transition drawn in slices.
  const select = useCallback(
    (room: CyberRoom) => {
      selection.set(room.id);
      startTransition(() => latestSelect.current(room));
    },
    [selection],
  );
  const words = useMemo<TileWords>(
    () => ({
      available: t('cybers.available'),
      booked: t('cybers.booked'),
      bookedTag: `// ${t('cybers.booked').toUpperCase()}`,
      vip: t('cybers.vip'),
      billiards: t('cybers.billiards'),
    }),
    [t],
  );

  const [viewWidth, setViewWidth] = useState(0);
  const [offset, setOffset] = useState(0);

  return (
    // A floor plan shows the room as it is built, so it is not mirrored in right-to-left layout.
    <View
      testID="floor-plan"
      className="overflow-hidden rounded-2xl border border-border bg-card"
      style={{ direction: 'ltr' }}
    >
      <View className="flex-row flex-wrap items-center justify-between gap-x-3 gap-y-1 border-b border-border px-3 py-2">
        <Text numberOfLines={1} className="text-muted-foreground" style={MAP_TITLE}>
          {t('cybers.mapTitle')}
        </Text>
        {showsSwipeHint(canvas.width, viewWidth) ? (
          <Text numberOfLines={1} className="text-playstation" style={HINT}>
            {t('cybers.swipeHint')}
          </Text>
        ) : null}
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          onLayout={(event) => setViewWidth(event.nativeEvent.layout.width)}
          onScroll={(event) => setOffset(event.nativeEvent.contentOffset.x)}
          scrollEventThrottle={100}
        >
          <View ref={canvasRef} style={{ margin: CANVAS_MARGIN }}>
            <RadioGroup
              testID="floor-plan-canvas"
              label={t('cybers.selectRoom')}
              // The arrows follow the plan, which is drawn the same way round in both languages.
              direction="ltr"
              style={{ width: canvas.width, height: canvas.height }}
            >
              {drawn.map((tile) =>
                tile.kind === 'room' ? (
                  <RoomTile
                    key={tile.key}
                    room={tile.room}
                    words={words}
                    canvasWidth={canvas.width}
                    cols={cols}
                    free={roomIsFreeFor(bookedSlots[tile.room.id], startHour, hours)}
                    selection={selection}
                    priceLabel={pricePerHourLabel}
                    onSelect={select}
                  />
                ) : (
                  <CellTile
                    key={tile.key}
                    row={tile.row}
                    col={tile.col}
                    cellKey={tile.key}
                    canvasWidth={canvas.width}
                    cols={cols}
                  />
                ),
              )}
            </RadioGroup>
          </View>
        </ScrollView>
        {moreAfter(canvas.width, viewWidth, offset) ? (
          // Rooms out of sight past the edge: a fading edge with an arrow says the plan goes on.
          <View
            pointerEvents="none"
            testID="floor-plan-more"
            className="absolute bottom-0 right-0 top-0 w-8 items-center justify-center"
            style={{ backgroundColor: 'rgba(10,10,12,0.7)' }}
          >
            <Ionicons name="chevron-forward" size={20} color={colors.primary} accessible={false} />
          </View>
        ) : null}
      </View>
    </View>
  );
}
