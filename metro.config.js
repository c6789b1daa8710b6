const { createHash } = require('node:crypto');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// One cache folder per checkout: two clones building at once (a `--clear` in one of them)
// must not wipe or mix each other's transforms.
const checkout = createHash('sha1').update(__dirname).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: join(tmpdir(), `metro-cache-${checkout}`) })];

module.exports = withNativeWind(config, { input: './global.css' });
