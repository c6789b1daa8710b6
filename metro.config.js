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

// The chunk of code that the screens' groups share is fetched with the first group, not with the
// first screen (tools/metro-shared-chunk.js).
module.exports = withLazySharedChunk(withNativeWind(config, { input: './global.css' }));
