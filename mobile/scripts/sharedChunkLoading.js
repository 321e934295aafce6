// The web export's shared chunk (the modules two or more lazy chunks share: the data cache, the UI
// toolkit, ...) would be a start-up script of the page, fetched beside the entry although the splash
// needs none of it. This serializer step takes it out of the page's start-up scripts; the page
// fetches it once the entry has arrived, and no lazy chunk counts as loaded before it.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED_CHUNK = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME_CHUNK = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const SOURCE_MAP_COMMENTS =
  /\n\/\/# (sourceMappingURL|debugId)=[^\n]*(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)*\n?$/;

/**
 * Runs in the page, in the runtime chunk (the first script): the shared chunk is fetched when Expo
 * installs its chunk loader, and every lazy chunk counts as loaded once it and the shared chunk are.
 * Metro reads the loader from the global at each lazy import; Expo sets it from the entry. A failed
 * fetch of the shared chunk is tried again with the next lazy chunk (the page's "Try again").
 */
function loadSharedChunkWithLazyChunks(scope, sharedChunkUrl) {
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load;
  let shared;
  const loadShared = () => {
    shared ??= load(sharedChunkUrl).catch((error) => {
      shared = undefined;
      throw error;
    });
    return shared;
  };
  const loadWithShared = (chunkUrl) => Promise.all([loadShared(), load(chunkUrl)]).then(() => undefined);
  Object.defineProperty(scope, key, {
    configurable: true,
    get: () => (load ? loadWithShared : undefined),
    set: (loader) => {
      load = loader;
      // Expo installs its loader while the entry runs, when the entry has arrived and the
      // network is free, well before the first lazy chunk is asked for (which reports a failure).
      loadShared().catch(() => undefined);
    },
  });
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * Rewrites the serializer's output of a web export in place: the shared chunk stops being a
 * start-up script, and the runtime chunk (renamed by its new content, as every exported file is
 * named) learns where it is. Output without a shared chunk is left as it is.
 */
function deferSharedChunk(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const shared = js.find((a) => SHARED_CHUNK.test(a.filename) && !a.metadata.isAsync);
  const runtime = js.find((a) => RUNTIME_CHUNK.test(a.filename));
  if (!shared || !runtime) return false;
  // Lazy chunks are addressed by their exported file name below the app's base URL; the shared
  // chunk is addressed the same way.
  // (`paths`: for each module with lazy imports, the URL of each imported module's chunk.)
  const lazyUrls = js
    .flatMap((a) => Object.values(a.metadata.paths ?? {}).flatMap((urls) => Object.values(urls ?? {})))
    .filter((url) => typeof url === 'string');
  const lazy = js.find((a) => a.metadata.isAsync && lazyUrls.some((url) => url.endsWith(a.filename)));
  if (!lazy) return false;
  const lazyUrl = lazyUrls.find((url) => url.endsWith(lazy.filename));
  const sharedUrl = lazyUrl.slice(0, lazyUrl.length - lazy.filename.length) + shared.filename;

  const statement = `(${loadSharedChunkWithLazyChunks.toString()})(globalThis,${JSON.stringify(sharedUrl)});`;
  const comments = runtime.source.match(SOURCE_MAP_COMMENTS)?.[0] ?? '';
  const code = runtime.source.slice(0, runtime.source.length - comments.length);
  const before = runtime.filename;
  const source = `${code}\n${statement}`;
  const after = path.posix.join(
    path.posix.dirname(before),
    `${path.posix.basename(before, '.js').replace(/-[0-9a-f]+$/, '')}-${md5(source)}.js`,
  );
  runtime.source = source + comments.split(`/${before}.map`).join(`/${after}.map`);
  runtime.filename = after;
  for (const artifact of artifacts) {
    if (artifact.type === 'map' && artifact.filename === `${before}.map`) artifact.filename = `${after}.map`;
    if (artifact.metadata?.requires) {
      artifact.metadata.requires = artifact.metadata.requires.map((name) => (name === before ? after : name));
    }
  }
  // The page builder leaves lazy chunks out of the page's scripts.
  shared.metadata.isAsync = true;
  return true;
}

/** Wraps Expo's serializer so that web exports load their shared chunk late (see above). */
function withSharedChunkLoadedLate(serializer) {
  if (!serializer) return serializer;
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const webExport =
      graph.transformOptions?.platform === 'web' &&
      !options.dev &&
      options.serializerOptions?.exporting &&
      Array.isArray(output?.artifacts);
    if (webExport) deferSharedChunk(output.artifacts);
    return output;
  }, serializer);
}

module.exports = { deferSharedChunk, loadSharedChunkWithLazyChunks, withSharedChunkLoadedLate };
