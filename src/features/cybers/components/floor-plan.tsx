import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { cn, colors, RadioGroup, Text } from '@/ui';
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
import { usePlanView, useTilesInTurn } from './use-plan-view';

export interface FloorPlanProps {
  rows: number;
  cols: number;
  rooms: readonly CyberRoom[];
  selectedRoomId?: string | null;
  onSelectRoom: (room: CyberRoom) => void;
  bookedSlots: BookedSlots;
  startHour: number;
  hours: number;
  pricePerHourLabel: (room: CyberRoom) => string;
}

const BRAND = '#009DFF';
const CYAN = '#22d3ee';
const EMERALD = '#34d399';
const AMBER = '#fbbf24';
const SELECTED = '#00E5FF';

// A tile is one cell of 86 × 102 at the least, so its texts are set smaller than the kit's sizes.
const SMALL = {
  name: { fontSize: 11, lineHeight: 14 },
  tag: { fontSize: 9, lineHeight: 12 },
  price: { fontSize: 10, lineHeight: 12 },
  code: { fontSize: 10, lineHeight: 14 },
} as const;

/** A room's name breaks before its last two words at most: "PS5 / Room 1", never "PS5 Room / 1". */
function keepLastWord(name: string): string {
  return name.replace(/ (\S+)$/, '\u00a0$1');
}

function kindColour(room: CyberRoom): string {
  if (room.deviceType === 'BILLIARDS') return EMERALD;
  if (room.isVip) return AMBER;
  return room.deviceType === 'PS5' ? CYAN : BRAND;
}

interface RoomTileProps {
  room: CyberRoom;
  free: boolean;
  selected: boolean;
  priceLabel: string;
  /** the same function on every draw of the plan, so a tile whose room did not change is not drawn again */
  onSelect: (room: CyberRoom) => void;
}

/**
 * One room. Memoised over its props: choosing a room draws only the tile it leaves and the one
 * it picks, not every room of a large floor (up to 676).
 */
const RoomTile = memo(function RoomTile({ room, free, selected, priceLabel, onSelect }: RoomTileProps) {
  const t = useT();
  const onPress = useCallback(() => onSelect(room), [onSelect, room]);
  const billiards = room.deviceType === 'BILLIARDS';
  const colour = kindColour(room);
  const vip = room.isVip && !billiards;
  const state = free ? t('cybers.available') : t('cybers.booked');
  const label = [room.name, room.deviceType, vip ? t('cybers.vip') : null, state].filter(Boolean).join(', ');
  return (
    <Pressable
      testID={`room-${room.id}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled: !free }}
      // The web reads the checked state only from the ARIA property.
      aria-checked={selected}
      disabled={!free}
      onPress={free ? onPress : undefined}
      className={cn(
        'flex-1 justify-between border-2 px-1.5 py-1',
        billiards ? 'items-center rounded-3xl' : 'rounded-xl',
      )}
      style={{
        borderColor: selected ? SELECTED : free ? `${colour}88` : colors.destructive,
        backgroundColor: selected ? '#003a44' : `${colour}14`,
        opacity: free ? 1 : 0.4,
        ...(selected
          ? {
              shadowColor: SELECTED,
              shadowOpacity: 0.6,
              shadowRadius: 10,
              shadowOffset: { width: 0, height: 0 },
            }
          : null),
      }}
    >
      <View className={cn('flex-row items-start gap-1', billiards && 'justify-center')}>
        <Text
          numberOfLines={2}
          className={cn('font-semibold text-foreground', billiards && 'text-center')}
          style={[SMALL.name, { flexShrink: 1 }]}
        >
          {keepLastWord(room.name)}
        </Text>
        {vip ? <MaterialIcons name="workspace-premium" size={14} color={AMBER} accessible={false} /> : null}
      </View>
      {billiards ? (
        <View
          className="flex-row items-center gap-1 rounded-full px-2 py-0.5"
          style={{ backgroundColor: `${EMERALD}22` }}
        >
          <View className="h-1.5 w-1.5 rounded-full" style={{ backgroundColor: EMERALD }} />
          <Text className="font-semibold" style={[SMALL.tag, { color: EMERALD }]}>
            {t('cybers.billiards')}
          </Text>
        </View>
      ) : (
        <View
          className="flex-row items-center gap-1 self-start rounded-md px-1.5 py-0.5"
          style={{ backgroundColor: `${colour}22` }}
        >
          <Ionicons name="tv-outline" size={11} color={colour} accessible={false} />
          <Text className="font-semibold" style={[SMALL.tag, { color: colour }]}>
            {room.deviceType.toUpperCase()}
          </Text>
        </View>
      )}
      <Text
        numberOfLines={2}
        className={cn('font-semibold', billiards && 'text-center')}
        style={[SMALL.price, { color: free ? EMERALD : colors.danger }]}
      >
        {free ? priceLabel : `// ${t('cybers.booked').toUpperCase()}`}
      </Text>
    </Pressable>
  );
});

type Tile = ReturnType<typeof buildTiles<CyberRoom>>[number];

interface PlanTileProps {
  tile: Tile;
  canvasWidth: number;
  cols: number;
  free?: boolean;
  selected?: boolean;
  priceLabel?: string;
  onSelect: (room: CyberRoom) => void;
}

/** A cell of the plan at its place: a room, or an empty cell's placeholder. Memoised like the room. */
const PlanTile = memo(function PlanTile({
  tile,
  canvasWidth,
  cols,
  free = false,
  selected = false,
  priceLabel = '',
  onSelect,
}: PlanTileProps) {
  const rect =
    tile.kind === 'room'
      ? tileRect(canvasWidth, cols, tile.room)
      : tileRect(canvasWidth, cols, { row: tile.row, col: tile.col });
  return (
    <View
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        padding: TILE_MARGIN,
      }}
    >
      {tile.kind === 'room' ? (
        <RoomTile
          room={tile.room}
          free={free}
          selected={selected}
          priceLabel={priceLabel}
          onSelect={onSelect}
        />
      ) : (
        <View
          testID={`cell-${tile.key}`}
          className="flex-1 items-center justify-center rounded-xl border border-dashed"
          style={{ borderColor: 'rgba(255,255,255,0.12)' }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text className="text-muted-foreground" style={[SMALL.code, { fontFamily: 'monospace' }]}>
            {placeholderLabel(tile.row, tile.col)}
          </Text>
        </View>
      )}
    </View>
  );
});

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
  const select = useCallback((room: CyberRoom) => latestSelect.current(room), []);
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
        <Text
          numberOfLines={1}
          className="text-muted-foreground"
          style={[SMALL.code, { fontFamily: 'monospace' }]}
        >
          {t('cybers.mapTitle')}
        </Text>
        {showsSwipeHint(canvas.width, viewWidth) ? (
          <Text numberOfLines={1} className="text-playstation" style={SMALL.code}>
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
                  <PlanTile
                    key={tile.key}
                    tile={tile}
                    canvasWidth={canvas.width}
                    cols={cols}
                    free={roomIsFreeFor(bookedSlots[tile.room.id], startHour, hours)}
                    selected={tile.room.id === selectedRoomId}
                    priceLabel={pricePerHourLabel(tile.room)}
                    onSelect={select}
                  />
                ) : (
                  <PlanTile
                    key={tile.key}
                    tile={tile}
                    canvasWidth={canvas.width}
                    cols={cols}
                    onSelect={select}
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
