/**
 * Writes the route types that make `router.push('/no-such-screen')` a type error: `npm run
 * typecheck` runs it first, so a fresh clone type-checks without `expo start` having run.
 *
 * It writes what Expo's CLI writes when the development server starts with
 * `experiments.typedRoutes` (app.config.ts): `.expo/types/router.d.ts`, the addresses of the
 * files under routes/, and `expo-env.d.ts`, which brings Expo's own types. Both are generated,
 * so git ignores them. The generator is the one the CLI itself loads (`@expo/router-server`,
 * resolved from `@expo/cli` as the CLI resolves it); starting the CLI for it takes seconds, this
 * takes a fraction of one.
 */
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = join(__dirname, '..');
const routes = join(root, 'routes');

// The generator reads the router's root from here, as it does under the CLI.
process.env.EXPO_ROUTER_APP_ROOT = routes;

const expoDir = dirname(require.resolve('expo/package.json', { paths: [root] }));
const cliDir = dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
const { getTypedRoutesDeclarationFile } = require(
  require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cliDir] }),
);
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

const declarations = getTypedRoutesDeclarationFile(requireContext(routes, true, EXPO_ROUTER_CTX_IGNORE));
if (!declarations.includes('declare module')) {
  throw new Error('The route types came out empty: is there a routes/ folder with screens?');
}

/** Writes `text` unless the file already holds it, so watchers see no change for nothing. */
function write(path, text) {
  let current;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    current = undefined;
  }
  if (current !== text) writeFileSync(path, text);
}

mkdirSync(join(root, '.expo', 'types'), { recursive: true });
write(join(root, '.expo', 'types', 'router.d.ts'), declarations);
// The CLI's own text, so `expo start` finds the file as it would write it.
write(
  join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
