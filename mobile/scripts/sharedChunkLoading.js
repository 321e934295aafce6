// The web export's shared chunk (the modules two or more lazy chunks share: the data cache, the UI
// toolkit, ...) would be a start-up script of the page, fetched beside the entry although the splash
// needs none of it. This serializer step takes it out of the page's start-up scripts; the page
// fetches it once the entry has arrived, and no lazy chunk counts as loaded before it. The part of
// it that only later pages use (tickets, scanner, voting, most of the UI toolkit) becomes a chunk
// of its own, fetched with the first lazy chunk that is not one of the first start's.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED_CHUNK = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME_CHUNK = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const SOURCE_MAP_COMMENTS =
  /\n\/\/# (sourceMappingURL|debugId)=[^\n]*(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)*\n?$/;

/**
 * Runs in the page, in the runtime chunk (the first script): the shared chunk is fetched when Expo
 * installs its chunk loader, and every lazy chunk counts as loaded once it and the shared chunk are.
 * The later pages' shared chunk (when there is one) is fetched only with a lazy chunk outside
 * `firstStartUrls`, and such a chunk waits for it too. Metro reads the loader from the global at
 * each lazy import; Expo sets it from the entry. A failed fetch of either shared chunk is tried
 * again with the next lazy chunk (the page's "Try again").
 *
 * A lazy chunk runs only once the shared chunks it needs have: a retried import runs the modules of
 * a chunk that is already in at once, and one of them asking for a shared module that is missing
 * would keep that failure for good. Its download starts at once all the same (a preload).
 */
function loadSharedChunkWithLazyChunks(scope, sharedChunkUrl, laterChunkUrl, firstStartUrls) {
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load;
  const once = (url) => {
    let pending;
    return () => {
      pending ??= load(url).catch((error) => {
        pending = undefined;
        throw error;
      });
      return pending;
    };
  };
  const preloaded = new Set();
  const preload = (url) => {
    const page = scope.document;
    if (!page?.head || preloaded.has(url)) return;
    preloaded.add(url);
    const link = page.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = url;
    page.head.appendChild(link);
  };
  let loadShared;
  let loadLater;
  const loadWithShared = (chunkUrl) => {
    const later = laterChunkUrl && !firstStartUrls?.includes(chunkUrl);
    preload(chunkUrl);
    return Promise.all([loadShared(), later ? loadLater() : undefined])
      .then(() => load(chunkUrl))
      .then(() => undefined);
  };
  Object.defineProperty(scope, key, {
    configurable: true,
    get: () => (load ? loadWithShared : undefined),
    set: (loader) => {
      load = loader;
      loadShared = once(sharedChunkUrl);
      loadLater = laterChunkUrl ? once(laterChunkUrl) : undefined;
      // Expo installs its loader while the entry runs, when the entry has arrived and the
      // network is free, well before the first lazy chunk is asked for (which reports a failure).
      loadShared().catch(() => undefined);
    },
  });
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');
const DEBUG_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;
const debugIdFor = (name) => md5(name).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
/** A file name that follows its content, as every exported file is named. */
const renamed = (filename, source) =>
  path.posix.join(
    path.posix.dirname(filename),
    `${path.posix.basename(filename, '.js').replace(/-[0-9a-f]+$/, '')}-${md5(source)}.js`,
  );

// Source map lines, as Metro writes them, decoded to absolute fields and written back.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decodeMappings(mappings) {
  const fields = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    fields[0] = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        return values.map((delta, i) => {
          fields[i] += delta;
          return fields[i];
        });
      });
  });
}
function encodeMappings(lines) {
  const last = [0, 0, 0, 0, 0];
  const vlq = (number) => {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    let out = '';
    do {
      const digit = value & 31;
      value >>>= 5;
      out += BASE64[value ? digit | 32 : digit];
    } while (value);
    return out;
  };
  return lines
    .map((segments) => {
      last[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((field, i) => {
              const delta = field - last[i];
              last[i] = field;
              return vlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

// One module a line, as Metro writes them: `__d(function(…){…},id,[dependency ids]);` (a kept
// licence comment spreads one over several lines).
const MODULE_END = /\},(\d+),\[([0-9,]*)\](?:,"[^"\n]*")?\);$/;

/**
 * Splits the shared chunk in two: the modules the first start's chunks reach stay, the rest moves
 * to a chunk of its own (with its part of the source map). Returns it, or nothing when every module
 * is reached or the chunk is not a list of modules as expected.
 */
function splitSharedChunk(artifacts, shared, firstStart) {
  const comments = shared.source.match(SOURCE_MAP_COMMENTS)?.[0] ?? '';
  const lines = shared.source.slice(0, shared.source.length - comments.length).split('\n');
  const modules = new Map();
  let first = 0;
  for (const [index, line] of lines.entries()) {
    if (index === first && !line.startsWith('__d(')) return undefined;
    const end = line.match(MODULE_END);
    if (!end) continue;
    const indices = Array.from({ length: index - first + 1 }, (_, i) => first + i);
    modules.set(Number(end[1]), { indices, deps: end[2] ? end[2].split(',').map(Number) : [] });
    first = index + 1;
  }
  if (first !== lines.length) return undefined;
  // Lazy imports are listed with the dependencies too, so this may keep a little more than needed.
  const reached = new Set();
  const pending = firstStart.flatMap((chunk) =>
    [...chunk.source.matchAll(/\},\d+,\[([0-9,]*)\]/g)].flatMap((m) =>
      m[1] ? m[1].split(',').map(Number) : [],
    ),
  );
  while (pending.length > 0) {
    const id = pending.pop();
    const module = modules.get(id);
    if (!module || reached.has(id)) continue;
    reached.add(id);
    pending.push(...module.deps);
  }
  const keep = [];
  const move = [];
  for (const [id, module] of modules) (reached.has(id) ? keep : move).push(...module.indices);
  if (move.length === 0) return undefined;

  const mapArtifact = artifacts.find((a) => a.type === 'map' && a.filename === `${shared.filename}.map`);
  const map = mapArtifact ? JSON.parse(mapArtifact.source) : undefined;
  const mapLines = map ? decodeMappings(map.mappings) : [];
  const part = (indices, filename) => {
    const code = indices.map((i) => lines[i]).join('\n');
    const name = renamed(filename, code);
    const debugId = debugIdFor(name);
    const tail = comments.split(`/${shared.filename}.map`).join(`/${name}.map`).replace(DEBUG_ID, debugId);
    const partMap = map && {
      ...map,
      mappings: encodeMappings(indices.map((i) => mapLines[i] ?? [])),
      ...(map.debugId ? { debugId } : {}),
    };
    return { name, source: code + tail, map: partMap && JSON.stringify(partMap) };
  };
  const kept = part(keep, shared.filename);
  const later = part(move, shared.filename.replace(/__common-/, '__common-later-'));

  const before = shared.filename;
  shared.filename = kept.name;
  shared.source = kept.source;
  const laterArtifact = {
    ...shared,
    filename: later.name,
    originFilename: `${shared.originFilename ?? '__common'} (later pages)`,
    metadata: { ...shared.metadata, isAsync: true, paths: {}, modulePaths: [] },
    source: later.source,
  };
  artifacts.push(laterArtifact);
  if (mapArtifact) {
    mapArtifact.filename = `${kept.name}.map`;
    mapArtifact.source = kept.map;
    artifacts.push({ ...mapArtifact, filename: `${later.name}.map`, source: later.map });
  }
  for (const artifact of artifacts) {
    if (artifact.metadata?.requires) {
      artifact.metadata.requires = artifact.metadata.requires.map((name) =>
        name === before ? kept.name : name,
      );
    }
  }
  return laterArtifact;
}

/**
 * Rewrites the serializer's output of a web export in place: the shared chunk stops being a
 * start-up script, and the runtime chunk (renamed by its new content, as every exported file is
 * named) learns where it is. With `firstStartChunks` (the source files of the lazy chunks a first
 * start fetches before it takes a tap), what those never reach moves to the later pages' shared
 * chunk. Output without a shared chunk is left as it is.
 */
function deferSharedChunk(artifacts, firstStartChunks = []) {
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
  const base = lazyUrl.slice(0, lazyUrl.length - lazy.filename.length);

  const firstStart = js.filter((a) => a.metadata.isAsync && firstStartChunks.includes(a.originFilename));
  // Only when every first-start chunk is found: a missing one would wait on nothing it needs.
  const later =
    firstStart.length === firstStartChunks.length && firstStart.length > 0
      ? splitSharedChunk(artifacts, shared, firstStart)
      : undefined;
  const args = [base + shared.filename];
  if (later)
    args.push(
      base + later.filename,
      firstStart.map((a) => base + a.filename),
    );

  const statement = `(${loadSharedChunkWithLazyChunks.toString()})(globalThis,${args.map((a) => JSON.stringify(a)).join(',')});`;
  const comments = runtime.source.match(SOURCE_MAP_COMMENTS)?.[0] ?? '';
  const code = runtime.source.slice(0, runtime.source.length - comments.length);
  const before = runtime.filename;
  const source = `${code}\n${statement}`;
  const after = renamed(before, source);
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

/** Wraps Expo's serializer so that web exports load their shared chunks late (see above). */
function withSharedChunkLoadedLate(serializer, { firstStartChunks = [] } = {}) {
  if (!serializer) return serializer;
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const webExport =
      graph.transformOptions?.platform === 'web' &&
      !options.dev &&
      options.serializerOptions?.exporting &&
      Array.isArray(output?.artifacts);
    if (webExport) deferSharedChunk(output.artifacts, firstStartChunks);
    return output;
  }, serializer);
}

module.exports = { deferSharedChunk, loadSharedChunkWithLazyChunks, withSharedChunkLoadedLate };
