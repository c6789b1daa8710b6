import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as standIn from './style-motion-off';

/**
 * metro.config.js hands nativewind's style runtime this module instead of reanimated on phones:
 * every name the runtime reads from reanimated must be there, and fail by name when called.
 */
const root = join(__dirname, '../..');
const runtime = join(root, 'node_modules/react-native-css-interop/dist/runtime/native');

function namesRead(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(runtime).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(runtime, file), 'utf8');
    for (const [, list] of text.matchAll(/const \{([^}]*)\} = require\("react-native-reanimated"\)/g)) {
      for (const part of list!.split(',')) names.add(part.split(':')[0]!.trim());
    }
  }
  return [...names].filter(Boolean);
}

describe("the style runtime's stand-in for reanimated", () => {
  const read = namesRead();

  it('has every name the style runtime reads', () => {
    expect(read).toEqual(expect.arrayContaining(['useAnimatedStyle', 'withTiming', 'default']));
    expect(read.filter((name) => !(name in standIn))).toEqual([]);
  });

  it('is never called: no class on a view that phones draw animates or transitions', () => {
    // global.css's classes with an animation or a transition, and the utilities that give one.
    const moving = new Set<string>();
    for (const rule of readFileSync(join(root, 'global.css'), 'utf8').split('}')) {
      const [selector, body] = rule.split('{').slice(-2);
      if (body && /\b(animation|transition)\b/.test(body)) {
        for (const [, name] of selector!.matchAll(/\.([\w-]+)/g)) moving.add(name!);
      }
    }
    expect(moving.size).toBeGreaterThan(0);
    const isMoving = (word: string) => moving.has(word) || /^(animate|transition)(-|$)/.test(word);
    const phoneFiles = ['src', 'routes'].flatMap((dir) =>
      readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.tsx?$/.test(f) && !/\.(web|test)\.tsx?$/.test(f))
        .map((f) => join(dir, f)),
    );
    const found = phoneFiles.flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(/(["'`])([^"'`\n]*)\1/g)].flatMap(([, , text]) =>
        text!
          .split(/\s+/)
          .filter(isMoving)
          .map((word) => `${file}: ${word}`),
      ),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['withTiming', () => standIn.withTiming(1, {})],
    ['createAnimatedComponent', () => standIn.default.createAnimatedComponent({})],
    ['Easing.bezier', () => standIn.Easing.bezier!(0.4, 0, 0.2, 1)],
  ])('fails by name when %s is called', (name, call) => {
    expect(call).toThrow(`${name}: CSS animations and transitions are not played on phones`);
  });
});
