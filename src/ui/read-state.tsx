import type { ReactNode } from 'react';
import { View } from 'react-native';

import { errorKind } from '@/core/http/error-kind';
import { useT } from '@/core/i18n/i18n';

import { Card } from './card';
import { cn } from './cn';
import { LoadError, NotFoundState, type FaultBack } from './fault-states';
import { Skeleton } from './skeleton';

/** What a screen's read tells: the shape of a TanStack query result, or several reads joined. */
export interface Read<T> {
  data: T | undefined;
  isError: boolean;
  error: unknown;
  /** A retry under way after a failure: the skeleton returns while it runs. */
  isFetching?: boolean;
  /** `paused`: the read waits for the device to come back online, so nothing is on its way. */
  fetchStatus?: 'fetching' | 'paused' | 'idle';
  refetch: () => unknown;
}

export interface ReadStateProps<T> {
  read: Read<T>;
  /** The skeleton of the content drawn while nothing has arrived yet. */
  loading: ReactNode;
  /** The content for what was read. */
  children: (data: T) => ReactNode;
  /** Whether what was read holds nothing to show; `empty` is drawn then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** What could not be read ("Could not load your orders"). */
  errorTitle?: string;
  /**
   * The record does not exist: drawn when the server answers 404, or at once when `missing` is
   * true (a link whose id is not valid), with this message.
   */
  notFound?: string;
  missing?: boolean;
  back?: FaultBack;
  /** A section of a screen rather than the whole: its failure is drawn in a card in its place. */
  inline?: boolean;
  className?: string;
}

/**
 * A screen's read in its four states: what was read (kept on screen when a later read fails, or
 * the empty state when it holds nothing), a failure (a missing record, or an error with a retry,
 * never "nothing found"; offline with nothing read counts as one), else the skeleton while the
 * first answer is awaited.
 */
export function ReadState<T>({
  read,
  loading,
  children,
  isEmpty,
  empty,
  errorTitle,
  notFound,
  missing = false,
  back,
  inline = false,
  className,
}: ReadStateProps<T>) {
  if (notFound !== undefined && (missing || (read.isError && errorKind(read.error) === 'notFound'))) {
    return <NotFoundState message={notFound} back={back} />;
  }
  if (read.data !== undefined) {
    if (empty !== undefined && isEmpty?.(read.data)) return <>{empty}</>;
    return <>{children(read.data)}</>;
  }
  // Offline, a first read waits without end: that is said, rather than a skeleton left pulsing.
  const offline = read.fetchStatus === 'paused';
  if ((read.isError && !read.isFetching) || offline) {
    if (inline) {
      return (
        <Card className={cn('mx-4', className)}>
          <LoadError
            inline
            error={read.error}
            offline={offline}
            title={errorTitle}
            onRetry={() => void read.refetch()}
          />
        </Card>
      );
    }
    return (
      <LoadError
        error={read.error}
        offline={offline}
        title={errorTitle}
        onRetry={() => void read.refetch()}
        back={back}
        className={className}
      />
    );
  }
  return <>{loading}</>;
}

/** Joins reads that a screen needs together: data once all have it, the first failure, one retry. */
export function joinReads<A, B>(a: Read<A>, b: Read<B>): Read<[A, B]> {
  const failed = a.isError && a.data === undefined ? a : b.isError && b.data === undefined ? b : null;
  return {
    data: a.data !== undefined && b.data !== undefined ? [a.data, b.data] : undefined,
    isError: failed !== null,
    error: failed?.error ?? null,
    isFetching: Boolean(a.isFetching || b.isFetching),
    fetchStatus: a.fetchStatus === 'paused' || b.fetchStatus === 'paused' ? 'paused' : undefined,
    refetch: () => {
      if (a.isError) void a.refetch();
      if (b.isError) void b.refetch();
    },
  };
}

export interface SkeletonListProps {
  /** How many placeholder blocks. */
  rows?: number;
  /** The classes of each block (its height and shape). */
  rowClassName?: string;
  className?: string;
  testID?: string;
}

/** The skeleton of a list of cards. */
export function SkeletonList({ rows = 4, rowClassName, className, testID }: SkeletonListProps) {
  const t = useT();
  const label = t('gamesPage.loading');
  return (
    <View
      className={cn('gap-3 px-4', className)}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-label={label}
    >
      {Array.from({ length: rows }, (_, row) => (
        <Skeleton key={row} className={cn('h-24 w-full rounded-2xl', rowClassName)} />
      ))}
    </View>
  );
}
