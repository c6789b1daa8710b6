import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './text';
import { AccordionItem } from './accordion-item';

import { Ionicons } from './icons';

const rotation = () => StyleSheet.flatten(screen.getByTestId('accordion-chevron').props.style).transform;

// Icons load their font once; doing it up front keeps that load out of the assertions.
beforeAll(() => Ionicons.loadFont());

describe('AccordionItem', () => {
  it('starts closed, opens on a tap and closes on the second', () => {
    render(
      <AccordionItem title="Delivered codes">
        <Text>CODE-123</Text>
      </AccordionItem>,
    );
    const header = screen.getByRole('button', { name: 'Delivered codes' });
    expect(screen.queryByText('CODE-123')).toBeNull();
    expect(header).not.toBeExpanded();

    fireEvent.press(header);
    expect(screen.getByText('CODE-123')).toBeTruthy();
    expect(header).toBeExpanded();
    expect(rotation()).toEqual([{ rotate: '180deg' }]);

    fireEvent.press(header);
    expect(screen.queryByText('CODE-123')).toBeNull();
    expect(rotation()).toEqual([{ rotate: '0deg' }]);
  });

  it('can start open', () => {
    render(
      <AccordionItem title="Details" defaultOpen>
        <Text>Body</Text>
      </AccordionItem>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
  });
});
