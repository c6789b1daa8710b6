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
 * The runtime chunk, the page's first script and a small one, also gets the lines that ask the
 * browser for the chunks of the screen at the page's address (`<link rel="preload">`), so a link's
 * screen groups and the shared chunk download while the entry is still downloading and running,
 * not after it (the app asks for them again then and finds them fetched). The address is mapped to
 * its group with the table that the app's own `groupsForPath` reads
 * (src/shell/screen-groups/link-paths.json) and the group to its chunk from the export's output.
 *
 * The runtime chunk's file name is derived again from its new content. Anything else (dev server,
 * phones, an export without screen-group chunks) passes through unchanged.
 */
const { createHash } = require('node:crypto');

const LINK_PATHS = require('../src/shell/screen-groups/link-paths.json');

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

/** A screen group's chunk: its entry module is one of src/shell/screen-groups/. */
const GROUP_CHUNK = /(^|\/)src\/shell\/screen-groups\/([a-z-]+)\.tsx?$/;

/**
 * The lines appended to the runtime chunk that preload the chunks of the page's address, in the
 * order of groupsForPath (src/shell/screens.ts): none for the hub until a world is remembered,
 * then the shell group and the address's own group (the world's for the hub), and with any of
 * them the shared chunk. `chunks` maps a group to its chunk's URL path, `paths` is the table of
 * link-paths.json, `base` the export's base URL.
 */
function preloadPatch(paths, chunks, shared, base = '') {
  return (
    `\n;(function(){try{var d=document,b=${JSON.stringify(base)},p=location.pathname,c=${JSON.stringify(chunks)},` +
    `t=${JSON.stringify(paths)},g=null,m=null,i,u;` +
    "if(b&&p.indexOf(b)===0)p=p.slice(b.length);p=p.replace(/\\/+$/,'')||'/';" +
    "if(p==='/'){try{m=JSON.parse(localStorage.getItem('app-mode')).state.mode}catch(e){}" +
    "if(m!=='store'&&m!=='playstation')return;g=m}" +
    "else for(i=0;i<t.length;i++)if(p===t[i][0]||p.indexOf(t[i][0]+'/')===0){g=t[i][1];break}" +
    `u=[c.shell,g&&c[g],${JSON.stringify(shared)}];` +
    "for(i=0;i<u.length;i++)if(u[i]){var l=d.createElement('link');l.rel='preload';l.as='script';" +
    'l.href=u[i];d.head.appendChild(l)}}catch(e){}})();\n'
  );
}

function reworkArtifacts(artifacts, baseUrl) {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  const runtime = artifacts.find((a) => a.type === 'js' && RUNTIME.test(a.filename));
  if (!runtime) return artifacts;
  const base = (baseUrl || '').replace(/\/+$/, '');
  const urlOf = (artifact) => `${base}/${artifact.filename.replace(/^\/+/, '')}`;
  const chunks = {};
  for (const a of artifacts) {
    const group = a.type === 'js' && a.metadata?.isAsync ? GROUP_CHUNK.exec(a.originFilename || '') : null;
    if (group) chunks[group[2]] = urlOf(a);
  }
  const grouped = Object.keys(chunks).length > 0;
  if (!shared && !grouped) return artifacts;

  if (grouped) runtime.source += preloadPatch(LINK_PATHS, chunks, shared ? urlOf(shared) : null, base);
  if (shared) {
    shared.metadata = { ...shared.metadata, isAsync: true };
    for (const a of artifacts) {
      if (a.type === 'js' && Array.isArray(a.metadata?.requires)) {
        a.metadata.requires = a.metadata.requires.filter((f) => f !== shared.filename);
      }
    }
    runtime.source += loaderPatch(urlOf(shared));
  }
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

module.exports = { withLazySharedChunk, loaderPatch, preloadPatch, reworkArtifacts };
