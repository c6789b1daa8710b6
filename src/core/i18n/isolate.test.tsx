import { render, screen } from '@testing-library/react-native';

import { Text } from '@/ui';

import { ar } from './ar';
import { fillIsolated, isolate, isolateReferences } from './isolate';

const LRI = '\u2066';
const PDI = '\u2069';

describe('isolate', () => {
  it.each([
    ['an amount', '1,250.50 EGP'],
    ['an order id', 'ORD-2026-0042'],
    ['a delivered code', 'ABCD-1234-EFGH-5678'],
    ['a count', 3],
  ])('keeps %s in its own left-to-right run inside an Arabic sentence', (_kind, value) => {
    const sentence = fillIsolated(ar.faults.cartMergeSkipped, { count: value });
    render(<Text>{sentence}</Text>);
    const shown = screen.getByText(sentence, { exact: true }).props.children as string;
    expect(shown).toContain(`${LRI}${value}${PDI}`);
    // The Arabic words around it are untouched, and nothing else was isolated.
    expect(shown.split(LRI)).toHaveLength(2);
    expect(shown.startsWith('تعذّر')).toBe(true);
  });

  it('leaves unknown placeholders and placeholder-like values as text', () => {
    expect(fillIsolated('{a} {b}', { a: '{b}' })).toBe(`${isolate('{b}')} {b}`);
  });
});

describe('isolateReferences', () => {
  it.each([
    ['حجز غرفة #b436cb03', `حجز غرفة ${LRI}#b436cb03${PDI}`],
    ['Order #4f3a-9c2e (wallet part)', `Order ${LRI}#4f3a-9c2e${PDI} (wallet part)`],
    [`طلب ${LRI}#4f3a9c2e${PDI}`, `طلب ${LRI}#4f3a9c2e${PDI}`],
    ['No reference # here', 'No reference # here'],
  ])('draws %j as %j', (text, shown) => {
    expect(isolateReferences(text)).toBe(shown);
  });
});
