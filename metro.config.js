const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withNativeWind } = require('nativewind/metro');

const { withLazySharedChunk } = require('./tools/metro-shared-chunk');

const config = getDefaultConfig(__dirname);

// One cache folder per checkout: two clones building at once (a `--clear` in one of them)
// must not wipe or mix each other's transforms.
const checkout = createHash('sha1').update(__dirname).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: join(tmpdir(), `metro-cache-${checkout}`) })];

// A module's imports are evaluated where they are first used rather than when it loads: what
// the first screen does not touch is not run before it shows, and the screens' module costs
// little until a screen asks for its parts. Imports kept only for their effects stay eager.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The benchmark's variant of the web grid (bench/run.ts, BENCH_TILE_LIST=virtual): only a build
// it asks for draws the grids with TanStack Virtual, to measure it against the app's own rows.
if (process.env.BENCH_TILE_LIST === 'virtual') {
  const variant = join(__dirname, 'bench/variants/tile-list-virtual.web.tsx');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' &&
      resolution.filePath.endsWith(join('features', 'catalogue', 'components', 'tile-list.web.tsx'))
      ? { type: 'sourceFile', filePath: variant }
      : resolution;
  };
}

// On phones, nativewind's style runtime and the gesture handler load reanimated with require(),
// which keeps every export of it in the export's tree shaking; they get it through a module that
// re-exports by name what they use (src/platform/reanimated-by-name.ts).
{
  const byName = join(__dirname, 'src/platform/reanimated-by-name.ts');
  const importers =
    /[\\/]node_modules[\\/](react-native-css-interop[\\/]dist[\\/]runtime[\\/]native|react-native-gesture-handler[\\/]src[\\/]handlers[\\/]gestures)[\\/]/;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform !== 'web' && moduleName === 'react-native-reanimated' && importers.test(context.originModulePath)
      ? { type: 'sourceFile', filePath: byName }
      : (upstream ?? context.resolveRequest)(context, moduleName, platform);
}

// The chunk of code that the screens' groups share is fetched with the first group, not with the
// first screen (tools/metro-shared-chunk.js).
module.exports = withLazySharedChunk(withNativeWind(config, { input: './global.css' }));
