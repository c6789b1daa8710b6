import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * metro.config.js hands these importers reanimated through reanimated-by-name.ts on phones, so every
 * name they read from it must be re-exported there; a name left out would read as undefined.
 */
const root = join(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function namesRead(): Set<string> {
  const names = new Set<string>();
  const styles = 'node_modules/react-native-css-interop/dist/runtime/native';
  for (const file of readdirSync(join(root, styles)).filter((f) => f.endsWith('.js'))) {
    for (const [, list] of read(`${styles}/${file}`).matchAll(
      /const \{([^}]*)\} = require\("react-native-reanimated"\)/g,
    )) {
      for (const part of list!.split(',')) names.add(part.split(':')[0]!.trim());
    }
  }
  const gestures = 'node_modules/react-native-gesture-handler/src/handlers/gestures';
  const files = readdirSync(join(root, gestures), { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((f) => f.endsWith('.ts') || f.endsWith('.tsx'))) {
    for (const [, name] of read(`${gestures}/${file}`).matchAll(/\bReanimated\??\.(\w+)/g)) names.add(name!);
  }
  return names;
}

it('re-exports every name the redirected importers read from reanimated', () => {
  const exported = /export \{([^}]*)\} from 'react-native-reanimated'/.exec(
    read('src/platform/reanimated-by-name.ts'),
  );
  const names = new Set(
    exported![1]!
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
  );
  const read_ = [...namesRead()];
  expect(read_.length).toBeGreaterThan(5);
  expect(read_.filter((name) => !names.has(name))).toEqual([]);
});
