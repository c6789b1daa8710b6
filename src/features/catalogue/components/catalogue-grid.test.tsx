import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from '@/ui';

import { CatalogueGrid, type PagedRead } from './catalogue-grid';

interface ListProps {
  data: readonly string[];
  renderItem: (info: { item: string }) => React.ReactElement;
  onEndReached: () => void;
  ListFooterComponent: ComponentType;
  [prop: string]: unknown;
}

// The list's own drawing is not under test: a stand-in records the props of each of its renders.
const renders: ListProps[] = [];
jest.mock('@shopify/flash-list', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FlashList: memo(function FlashList(props: ListProps) {
      renders.push(props);
      const Footer = props.ListFooterComponent;
      return (
        <View>
          {props.data.map((item) => (
            <View key={item}>{props.renderItem({ item })}</View>
          ))}
          <Footer />
        </View>
      );
    }),
  };
});

const items = ['Ember Quest', 'Nova Strike'];
const keyOf = (item: string) => item;
const renderItem = (item: string) => <Text>{item}</Text>;
const onRefresh = () => undefined;

function grid(read: PagedRead) {
  return (
    <CatalogueGrid<string>
      items={items}
      keyOf={keyOf}
      renderItem={renderItem}
      read={read}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
}

beforeEach(() => {
  renders.length = 0;
});

describe('CatalogueGrid', () => {
  it('shows the spinner while a next page loads without drawing the list again', () => {
    const fetchNextPage = jest.fn();
    const idle = { hasNextPage: true, isFetchingNextPage: false, fetchNextPage };
    const view = render(grid(idle));
    expect(screen.getByText('Nova Strike')).toBeTruthy();
    expect(screen.queryByTestId('next-page-spinner')).toBeNull();

    view.rerender(grid({ ...idle, isFetchingNextPage: true }));
    expect(screen.getByTestId('next-page-spinner')).toBeTruthy();
    view.rerender(grid({ ...idle, isFetchingNextPage: false, hasNextPage: false }));
    expect(screen.queryByTestId('next-page-spinner')).toBeNull();
    expect(renders).toHaveLength(1);
  });

  it('asks for the next page from the state the grid last drew', () => {
    const fetchNextPage = jest.fn();
    const view = render(grid({ hasNextPage: true, isFetchingNextPage: true, fetchNextPage }));
    const { onEndReached } = renders[0]!;
    onEndReached();
    expect(fetchNextPage).not.toHaveBeenCalled();

    view.rerender(grid({ hasNextPage: true, isFetchingNextPage: false, fetchNextPage }));
    onEndReached();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);

    view.rerender(grid({ hasNextPage: false, isFetchingNextPage: false, fetchNextPage }));
    onEndReached();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
  });
});
