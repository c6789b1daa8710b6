import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchBar } from './search-bar';

import { Ionicons } from './icons';

function Harness({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <SearchBar
      value={value}
      placeholder="Search games"
      onChangeText={(text) => {
        onChange(text);
        setValue(text);
      }}
    />
  );
}

// Icons load their font once; doing it up front keeps that load out of the assertions.
beforeAll(() => Ionicons.loadFont());

describe('SearchBar', () => {
  it('offers a clear button only while there is text, and clearing empties the value', () => {
    const onChange = jest.fn();
    render(<Harness initial="" onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search games'), 'fifa');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));

    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.getByLabelText('Search games').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('turns off automatic capitals and correction', () => {
    render(<SearchBar value="" onChangeText={jest.fn()} placeholder="Search" />);
    expect(screen.getByLabelText('Search').props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });
});
