// The kit in one import for screens. Every module here is evaluated when the barrel is, forms and
// pictures included, so what the hub draws at start (src/shell, the hub, core's navigation)
// imports the kit's own files instead (`@/ui/text`, `@/ui/button`).
export { AccordionItem, type AccordionItemProps } from './accordion-item';
export { BackButton, type BackButtonProps } from './back-button';
export { Badge, type BadgeProps, type BadgeVariant } from './badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { Card, type CardProps } from './card';
export { cn, type ClassValue } from './cn';
export { EmptyState, type EmptyStateProps, type IconName } from './empty-state';
export { LoadError, NotFoundState, OfflineMark, useOnline, type FaultBack } from './fault-states';
export { Input, inputTextStyle, type InputProps } from './input';
export { LoadingScreen, type LoadingScreenProps } from './loading-screen';
export { Picture, type PictureProps } from './picture';
export { Pill, type PillProps } from './pill';
export { clampPercent, Progress, type ProgressProps } from './progress';
export { RadioCard, type RadioCardProps } from './radio-card';
export { RadioGroup, type RadioGroupProps } from './radio-group';
export { joinReads, ReadState, SkeletonList, type Read, type ReadStateProps } from './read-state';
export { Screen, SCREEN_TOP, type ScreenProps, type ScreenTop } from './screen';
export { ScreenHeader, type ScreenBack, type ScreenHeaderProps } from './screen-header';
export { SearchBar, type SearchBarProps } from './search-bar';
export { SegmentedTabs, type SegmentedTab, type SegmentedTabsProps } from './segmented-tabs';
export { Sheet, type SheetProps } from './sheet';
export { Skeleton, SKELETON_PULSE, type SkeletonProps } from './skeleton';
export { Spinner, type SpinnerProps } from './spinner';
export { PlainText, type PlainTextProps, Text, type TextProps } from './text';
export { balanceReadOf, PaymentMethodPicker, type PaymentMethodPickerProps } from './payment-method-picker';
export { Toggle, type ToggleProps } from './toggle';
export { TilePicture, type TilePictureProps } from './tile-picture';
export { colors } from './theme';
export {
  FONT_FACES,
  fontFamilyFor,
  startTextAlign,
  TEXT_VARIANTS,
  textClassFor,
  type FontWeightTier,
  type TextVariant,
} from './typography';
export { useDebouncedValue } from './use-debounced-value';
export { usePullToRefresh } from './use-pull-to-refresh';
