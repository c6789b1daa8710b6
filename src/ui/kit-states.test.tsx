import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccordionItem } from './accordion-item';
import { Button } from './button';
import { LoadingScreen } from './loading-screen';
import { SegmentedTabs } from './segmented-tabs';
import { Toggle } from './toggle';

describe('states the kit exposes', () => {
  it('marks the selected segment and whether an accordion is open', () => {
    render(
      <>
        <SegmentedTabs
          tabs={[
            { key: 'all', label: 'All Packages' },
            { key: 'offers', label: 'Special Offers' },
          ]}
          value="offers"
          onChange={() => {}}
        />
        <AccordionItem title="Provided Credentials">
          <></>
        </AccordionItem>
      </>,
    );
    expect(screen.getByRole('tab', { name: 'Special Offers' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All Packages' })).not.toBeSelected();
    const header = screen.getByRole('button', { name: 'Provided Credentials' });
    expect(header).toBeCollapsed();
    fireEvent.press(header);
    expect(screen.getByRole('button', { name: 'Provided Credentials' })).toBeExpanded();
  });

  it('names every spinner for screen readers', () => {
    render(
      <>
        <LoadingScreen />
        <Button title="Pay" loading />
      </>,
    );
    expect(screen.getAllByLabelText('Loading...')).toHaveLength(2);
  });

  it('names a button without the direction isolates its title is drawn with', () => {
    render(<Button title={'Pay \u2066EGP 250\u2069'} />);
    expect(screen.getByRole('button', { name: 'Pay EGP 250' })).toBeTruthy();
  });
});

describe('Toggle', () => {
  it('turns on and off on a press, says its state, and ignores presses while disabled', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <Toggle value={false} onValueChange={onValueChange} accessibilityLabel="Use wallet balance" />,
    );
    const toggle = screen.getByRole('switch', { name: 'Use wallet balance' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(onValueChange).toHaveBeenLastCalledWith(true);

    rerender(<Toggle value onValueChange={onValueChange} accessibilityLabel="Use wallet balance" disabled />);
    expect(screen.getByRole('switch', { name: 'Use wallet balance' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Use wallet balance' }));
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});
