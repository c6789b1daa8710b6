import { render } from '@testing-library/react-native';

import { Picture, type PictureProps } from './picture';

const mockDrawn = jest.fn();
jest.mock('expo-image', () => ({
  Image: (props: unknown) => {
    mockDrawn(props);
    return null;
  },
}));

const FILL = { position: 'absolute' } as const;
const first: PictureProps = {
  label: 'Nova',
  source: { uri: 'https://x/a.png' },
  style: [FILL, { width: 56 }],
};

describe('Picture', () => {
  it.each<[string, PictureProps, boolean]>([
    [
      'the same picture written anew',
      { ...first, source: { uri: 'https://x/a.png' }, style: [FILL, { width: 56 }] },
      false,
    ],
    ['another source', { ...first, source: { uri: 'https://x/b.png' } }, true],
    ['another size', { ...first, style: [FILL, { width: 64 }] }, true],
    ['another label', { ...first, label: 'Orbit' }, true],
  ])('%s', (_what, next, again) => {
    const view = render(<Picture {...first} />);
    mockDrawn.mockClear();
    view.rerender(<Picture {...next} />);
    expect(mockDrawn).toHaveBeenCalledTimes(again ? 1 : 0);
  });

  it('says what it shows, or that it only decorates', () => {
    mockDrawn.mockClear();
    render(<Picture {...first} />);
    render(<Picture {...first} label="" />);
    expect(mockDrawn.mock.calls.map(([p]) => [p.accessible, p.accessibilityLabel, p['aria-hidden']])).toEqual(
      [
        [true, 'Nova', undefined],
        [false, '', true],
      ],
    );
  });
});
