/**
 * The web export splits every `import()` into a chunk of its own, and moves each module that two
 * of those chunks share into one `__common` chunk that the page loads with its first scripts,
 * before anything shows. That put the screens' shared code (forms, lists, the HTTP client) on the
 * start path again. This wraps the export's serializer so that the shared chunk is fetched only
 * with the first lazy chunk the app asks for, in parallel with it:
 *
 * - the shared chunk is no longer among the scripts the page loads (it becomes an async chunk,
 *   and no chunk lists it as required);
 * - the runtime chunk, the page's first script, gets a few lines that wrap the bundle loader the
 *   entry installs (`__loadBundleAsync`): any chunk it loads resolves only once the shared chunk
 *   has loaded too. Chunks only define modules, so the order in which the two arrive is free;
 *   what matters is that both are there before the import's module runs.
 *
 * The runtime chunk's file name is derived again from its new content. Anything else (dev server,
 * phones, an export without a shared chunk) passes through unchanged.
 */
const { createHash } = require('node:crypto');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

/** The lines appended to the runtime chunk; `shared` is the shared chunk's URL path. */
function loaderPatch(shared, prefix = '') {
  const key = JSON.stringify(`${prefix}__loadBundleAsync`);
  return (
    `\n;(function(){var g=globalThis,k=${key},s=${JSON.stringify(shared)},load;` +
    'Object.defineProperty(g,k,{configurable:true,enumerable:true,get:function(){return load},' +
    'set:function(inner){load=function(path){return path===s?inner(path):' +
    'Promise.all([inner(s),inner(path)]).then(function(){})}}})})();\n'
  );
}

function reworkArtifacts(artifacts, baseUrl) {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  const runtime = artifacts.find((a) => a.type === 'js' && RUNTIME.test(a.filename));
  if (!shared || !runtime) return artifacts;

  shared.metadata = { ...shared.metadata, isAsync: true };
  for (const a of artifacts) {
    if (a.type === 'js' && Array.isArray(a.metadata?.requires)) {
      a.metadata.requires = a.metadata.requires.filter((f) => f !== shared.filename);
    }
  }

  const base = (baseUrl || '').replace(/\/+$/, '');
  runtime.source += loaderPatch(`${base}/${shared.filename.replace(/^\/+/, '')}`);
  const oldName = runtime.filename;
  const hash = createHash('md5').update(runtime.source).digest('hex');
  const newName = oldName.replace(RUNTIME, (m, lead) => `${lead}__expo-metro-runtime-${hash}.js`);
  const oldBase = oldName.split('/').pop();
  const newBase = newName.split('/').pop();
  runtime.source = runtime.source.split(`${oldBase}.map`).join(`${newBase}.map`);
  runtime.filename = newName;
  for (const a of artifacts) {
    if (a.type === 'map' && a.filename === `${oldName}.map`) a.filename = `${newName}.map`;
    if (a.type === 'js' && Array.isArray(a.metadata?.requires)) {
      a.metadata.requires = a.metadata.requires.map((f) => (f === oldName ? newName : f));
    }
  }
  return artifacts;
}

/** Wraps the config's serializer (call after every other config wrapper). */
function withLazySharedChunk(config) {
  const inner = config.serializer?.customSerializer;
  if (!inner) return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await inner(entryPoint, preModules, graph, options);
    const baseUrl = graph?.transformOptions?.customTransformOptions?.baseUrl ?? '';
    if (result && typeof result === 'object' && Array.isArray(result.artifacts)) {
      reworkArtifacts(result.artifacts, baseUrl);
      return result;
    }
    if (typeof result === 'string' && result.startsWith('{"artifacts"')) {
      const parsed = JSON.parse(result);
      reworkArtifacts(parsed.artifacts, baseUrl);
      return JSON.stringify(parsed);
    }
    return result;
  };
  config.serializer.customSerializer = Object.assign(wrapped, inner);
  return config;
}

module.exports = { withLazySharedChunk, loaderPatch, reworkArtifacts };
