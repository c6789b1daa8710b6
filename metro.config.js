const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join, sep } = require('node:path');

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

// On phones the app draws its motion with React Native's Animated, and nothing it uses needs
// reanimated or its worklets, yet three packages reach for them: nativewind's style runtime (only to
// play a class's CSS animation or transition, which no class on a phone has), the gesture handler
// and the native modules' bridge (both only if it is installed, falling back without it). Each gets
// a stand-in, so neither package ships to phones: the style runtime a module that fails by name if
// it is ever called (src/platform/style-motion-off.ts), the other two an empty module, which is
// what they take for "not installed". Any other importer still gets the real package.
{
  const styleMotionOff = {
    type: 'sourceFile',
    filePath: join(__dirname, 'src/platform/style-motion-off.ts'),
  };
  const standIns = [
    ['react-native-reanimated', 'react-native-css-interop/dist/runtime/native/', styleMotionOff],
    ['react-native-reanimated', 'react-native-gesture-handler/src/handlers/gestures/', { type: 'empty' }],
    ['react-native-worklets', 'react-native-nitro-modules/src/worklets/', { type: 'empty' }],
  ];
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const importer = context.originModulePath.split(sep).join('/');
    const standIn =
      platform !== 'web' &&
      standIns.find(([name, dir]) => moduleName === name && importer.includes(`/node_modules/${dir}`));
    return standIn ? standIn[2] : (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The chunk of code that the screens' groups share is fetched with the first group, not with the
// first screen (tools/metro-shared-chunk.js).
module.exports = withLazySharedChunk(withNativeWind(config, { input: './global.css' }));
