import {
  fontFamilyFor,
  fontStack,
  setsTextColor,
  startTextAlign,
  textClassFor,
  textStyleFor,
  weightFromClassName,
  type TextVariant,
} from './typography';

describe('fontFamilyFor', () => {
  it.each<[TextVariant, string, string]>([
    ['body', 'Poppins_400Regular', 'Cairo_400Regular'],
    ['muted', 'Poppins_400Regular', 'Cairo_400Regular'],
    ['label', 'Poppins_600SemiBold', 'Cairo_700Bold'],
    ['title', 'Poppins_600SemiBold', 'Cairo_700Bold'],
    ['heading', 'Poppins_700Bold', 'Cairo_700Bold'],
    ['display', 'Orbitron_600SemiBold', 'Cairo_700Bold'],
  ])('%s: %s in English, %s in Arabic', (variant, english, arabic) => {
    expect(fontFamilyFor(variant, 'en')).toBe(english);
    expect(fontFamilyFor(variant, 'ar')).toBe(arabic);
  });

  it('takes the face of a weight class the caller adds', () => {
    expect(fontFamilyFor('body', 'en', weightFromClassName('text-sm font-bold'))).toBe('Poppins_700Bold');
    expect(fontFamilyFor('body', 'ar', weightFromClassName('font-semibold'))).toBe('Cairo_700Bold');
    expect(fontFamilyFor('heading', 'en', weightFromClassName('active:font-normal'))).toBe('Poppins_700Bold');
    expect(fontFamilyFor('display', 'en', weightFromClassName('font-normal'))).toBe('Orbitron_600SemiBold');
  });
});

describe('caller colour rule', () => {
  it.each([
    ['text-primary', true],
    ['text-white/80', true],
    ['text-[#ff0000]', true],
    ['!text-destructive', true],
    ['text-sm', false],
    ['text-sm/6', false],
    ['text-center', false],
    ['text-nowrap text-ellipsis', false],
    ['text-[13px]', false],
    ['font-bold uppercase', false],
    ['active:text-primary', false],
    ['', false],
  ])('%j sets a colour: %s', (className, expected) => {
    expect(setsTextColor(className)).toBe(expected);
  });

  it('keeps the variant colour for sizes and drops it for a caller colour', () => {
    expect(textClassFor('muted', 'text-xs text-center')).toBe(
      'text-sm text-muted-foreground text-xs text-center',
    );
    expect(textClassFor('muted', 'text-primary')).toBe('text-sm text-primary');
    expect(textClassFor('body')).toBe('text-base text-foreground');
  });
});

describe('start alignment', () => {
  it.each([
    ['en', 'web', false, 'left'],
    ['ar', 'web', false, 'right'],
    ['ar', 'ios', false, 'right'],
    // Native layouts mirror left/right once RTL is on, so "left" is what lands on the right.
    ['ar', 'android', true, 'left'],
    ['en', 'ios', true, 'right'],
  ] as const)('%s on %s (RTL layout %s) -> %s', (locale, platform, rtl, expected) => {
    expect(startTextAlign(locale, platform, rtl, true)).toBe(expected);
  });

  it('leaves alignment and face to the caller when its classes choose them', () => {
    expect(textStyleFor('body', 'ar', 'text-center font-mono')).toEqual({});
    expect(textStyleFor('body', 'ar')).toMatchObject({ fontFamily: 'Cairo_400Regular', textAlign: 'right' });
  });
});

describe('fontStack', () => {
  it.each(['Poppins_700Bold', 'Cairo_400Regular', 'Orbitron_600SemiBold'])(
    'on the web puts %s before its metric fallback and a sans face, never a serif default',
    (face) => {
      const stack = fontStack(face, 'web');
      expect(stack.startsWith(`${face}, "${face.split('_')[0]} fallback"`)).toBe(true);
      expect(stack.endsWith('sans-serif')).toBe(true);
      expect(fontStack(face, 'ios')).toBe(face);
    },
  );
});
