// The web export's shared chunk: out of the page's start-up scripts, fetched with the first lazy
// chunk. Run with `node --test scripts/sharedChunkLoading.test.mjs` (part of `npm test`).

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import vm from 'node:vm';

/**
 * The script under test is CommonJS and exports through module.exports, so this ES module builds
 * its own require, resolved from this file's place.
 */
const require = createRequire(import.meta.url);
const { deferSharedChunk, loadSharedChunkWithLazyChunks } = require('./sharedChunkLoading.js');

const DIR = '_expo/static/js/web';
/**
 * deferSharedChunk recognises the runtime and shared chunks by file name alone: the fixed prefix,
 * then lowercase hex, then .js. With a readable suffix in place of the hash it would find neither
 * and return false.
 */
const RUNTIME = `${DIR}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const SHARED = `${DIR}/__common-c01be411e9523cb47c6b6da733eeb561.js`;
const ENTRY = `${DIR}/entry-9b3f8d28856b876e0c9207b652ea1261.js`;
const LAZY = `${DIR}/AppShell-302a9e6b1255856434e4f6bab0db7ce0.js`;

/** What Expo's serializer hands over for a web export with source maps. */
function exportArtifacts() {
  const js = (filename, metadata, source) => ({ filename, type: 'js', metadata, source });
  // The tests address these by position: 0 runtime, 1 its map, 2 shared chunk, 3 entry, 4 lazy
  // chunk. Further artifacts have to go after them, or the splices and destructuring below would
  // hit the wrong ones.
  return [
    js(
      RUNTIME,
      { isAsync: false, requires: [] },
      `var r=1;\n//# sourceMappingURL=/${RUNTIME}.map\n//# debugId=x`,
    ),
    { filename: `${RUNTIME}.map`, type: 'map', metadata: {}, source: '{}' },
    js(SHARED, { isAsync: false, requires: [RUNTIME] }, '__d(function(){},7,[]);'),
    js(ENTRY, { isAsync: false, requires: [RUNTIME, SHARED], paths: { 12: { 40: `/${LAZY}` } } }, '__r(0);'),
    js(LAZY, { isAsync: true, requires: [RUNTIME] }, '__d(function(){},40,[7]);'),
  ];
}

describe('deferSharedChunk', () => {
  it('takes the shared chunk out of the start-up scripts and tells the renamed runtime where it is', () => {
    const artifacts = exportArtifacts();
    assert.equal(deferSharedChunk(artifacts), true);
    // The artifacts are rewritten in place, so the same array is read again after the call, and
    // the positions still hold.
    const [runtime, map, shared, entry] = artifacts;

    assert.equal(shared.metadata.isAsync, true);
    // The base URL comes from the entry's `paths`: `/${LAZY}` minus the lazy chunk's file name
    // leaves "/", which is then put before the shared chunk's name. The loader's arguments are
    // written into the script as JSON, hence the quoted form.
    assert.ok(runtime.source.includes(JSON.stringify(`/${SHARED}`)));
    // Named by its new content, like every exported file, and still first among the scripts.
    const code = runtime.source.slice(0, runtime.source.indexOf('\n//# sourceMappingURL='));
    // The hash covers the code with the appended loader call but not the source map comments,
    // because those contain the file name that the hash itself produces.
    const hash = createHash('md5').update(code).digest('hex');
    assert.equal(runtime.filename, `${DIR}/__expo-metro-runtime-${hash}.js`);
    assert.notEqual(runtime.filename, RUNTIME);
    // No first-start chunks are named here, so the shared chunk is not split and keeps its name;
    // the runtime's entry in the list is the one that changes.
    assert.deepEqual(entry.metadata.requires, [runtime.filename, SHARED]);
    // Its source map follows it, and the comments stay the file's last lines.
    assert.equal(map.filename, `${runtime.filename}.map`);
    assert.ok(runtime.source.endsWith(`\n//# sourceMappingURL=/${runtime.filename}.map\n//# debugId=x`));
  });

  // Each change removes one artifact by its position. In the second case the entry's `paths` still
  // lists the lazy URL, but no async artifact ends that URL, so there is no base URL to derive.
  for (const [name, change] of [
    ['no shared chunk', (a) => a.splice(2, 1)],
    ['no lazy chunk', (a) => a.splice(4, 1)],
  ]) {
    it(`leaves an export with ${name} as it is`, () => {
      const artifacts = exportArtifacts();
      change(artifacts);
      // A text snapshot is needed because the function works in place: comparing the array with
      // itself afterwards would pass whatever had changed.
      const before = JSON.stringify(artifacts);
      assert.equal(deferSharedChunk(artifacts), false);
      assert.equal(JSON.stringify(artifacts), before);
    });
  }

  it('runs in the page: the runtime code is valid script', async () => {
    const artifacts = exportArtifacts();
    deferSharedChunk(artifacts);
    // This context has no document, so the loader skips its preloads and `fetched` records just
    // the loader's own calls.
    const page = vm.createContext({ fetched: [] });
    vm.runInContext(artifacts[0].source, page);
    // This assignment runs the setter that the runtime code defined on the global, which fetches
    // the shared chunk at once. The call below then gets the wrapper from the getter, not this
    // function.
    vm.runInContext('__loadBundleAsync = async (url) => { fetched.push(url); }', page);
    await vm.runInContext("__loadBundleAsync('/lazy.js')", page);
    assert.deepEqual([...page.fetched], [`/${SHARED}`, '/lazy.js']);
  });
});

describe('deferSharedChunk with the first start named', () => {
  const FIRST = `${DIR}/OnboardingScreen-0a3f8d28856b876e0c9207b652ea1261.js`;
  const LATER = `${DIR}/HomeScreen-1b3f8d28856b876e0c9207b652ea1261.js`;
  // One source file per generated line, so a line's mapping names the module it came from.
  const sharedLines = [
    '__d(function(){},7,[8]);',
    '__d(function(){},8,[]);',
    '__d(function(){},9,[10]);',
    '__d(function(){},10,[]);',
  ];
  // Each segment holds four base64 deltas: column, source, source line, source column. A is 0 and
  // C is +1, so AAAA points at source 0 and each ACAA moves one source on: 0, 1, 2, 3 for the four
  // lines.
  const mappings = 'AAAA;ACAA;ACAA;ACAA';
  function splitArtifacts(lines = sharedLines) {
    const artifacts = exportArtifacts();
    const js = (filename, originFilename, source) => ({
      filename,
      originFilename,
      type: 'js',
      metadata: { isAsync: true, requires: [RUNTIME] },
      source,
    });
    // The debug id has the full UUID shape here because the split replaces an id of that shape; a
    // short one such as x would be carried into both parts unchanged.
    artifacts[2].source = `${lines.join('\n')}\n//# sourceMappingURL=/${SHARED}.map\n//# debugId=7462e3e0-4026-44ca-ab08-aa6cd780e915`;
    artifacts[3].metadata.paths = { 12: { 40: `/${LAZY}`, 41: `/${FIRST}`, 42: `/${LATER}` } };
    artifacts[4].originFilename = 'src/navigation/AppShell.tsx';
    // The dependency lists decide the split: 41 needs 8, while 42 needs 9 and 7. The map goes
    // last, where the licence test picks it up with at(-1).
    artifacts.push(
      js(FIRST, 'src/features/home/OnboardingScreen.tsx', '__d(function(){},41,[8]);'),
      js(LATER, 'src/features/home/HomeScreen.tsx', '__d(function(){},42,[9,7]);'),
      {
        filename: `${SHARED}.map`,
        type: 'map',
        metadata: {},
        source: JSON.stringify({
          version: 3,
          sources: ['a.ts', 'b.ts', 'c.ts', 'd.ts'],
          names: [],
          mappings,
          debugId: '7462e3e0-4026-44ca-ab08-aa6cd780e915',
        }),
      },
    );
    return artifacts;
  }
  // These must equal the chunks' originFilename exactly, since that is how deferSharedChunk finds
  // them.
  const firstStart = ['src/navigation/AppShell.tsx', 'src/features/home/OnboardingScreen.tsx'];
  // The patterns passed in end with $, so a .js.map file does not match. The shared chunk's
  // pattern also passes over __common-later-, because "l" is not a hex digit.
  const byName = (artifacts, pattern) => artifacts.find((a) => pattern.test(a.filename));
  const mapOf = (artifacts, file) =>
    JSON.parse(artifacts.find((a) => a.type === 'map' && a.filename === `${file.filename}.map`).source);
  const sourcesOf = (artifacts, file) => {
    const map = mapOf(artifacts, file);
    // Each line's first segment: its source index, absolute once decoded by a real reader.
    let index = 0;
    return map.mappings.split(';').map((line) => {
      // The second character is the source delta, provided the column before it takes one
      // character. The later chunk's map starts again from zero, so its lines read AEAA;ACAA: 0 +
      // 2 gives c.ts, then 2 + 1 gives d.ts.
      index += { A: 0, C: 1, E: 2, G: 3 }[line[1]];
      return map.sources[index];
    });
  };

  it('keeps what the first start reaches and moves the rest to a later chunk, each with its own map', async () => {
    const artifacts = splitArtifacts();
    assert.equal(deferSharedChunk(artifacts, firstStart), true);
    const shared = byName(artifacts, /\/__common-[0-9a-f]+\.js$/);
    const later = byName(artifacts, /\/__common-later-[0-9a-f]+\.js$/);

    // 7 and 8 are reached from AppShell (7 -> 8) and onboarding (8); 9 and 10 only from home.
    const code = (a) => a.source.split('\n').filter((l) => l.startsWith('__d('));
    assert.deepEqual(code(shared), [sharedLines[0], sharedLines[1]]);
    assert.deepEqual(code(later), [sharedLines[2], sharedLines[3]]);
    assert.equal(later.metadata.isAsync, true);
    assert.equal(shared.metadata.isAsync, true);

    // Named by content, their comments and maps follow the new names, and each has its own debug id.
    for (const file of [shared, later]) {
      const body = file.source.slice(0, file.source.indexOf('\n//# sourceMappingURL='));
      assert.ok(file.filename.endsWith(`-${createHash('md5').update(body).digest('hex')}.js`));
      assert.ok(file.source.includes(`\n//# sourceMappingURL=/${file.filename}.map\n`));
      // The id is read from the very end of the script, so this also fails if anything follows the
      // debugId comment. The script and its map must carry the same id.
      const id = file.source.match(/debugId=(\S+)$/)[1];
      assert.equal(mapOf(artifacts, file).debugId, id);
    }
    assert.notEqual(mapOf(artifacts, shared).debugId, mapOf(artifacts, later).debugId);
    assert.deepEqual(sourcesOf(artifacts, shared), ['a.ts', 'b.ts']);
    assert.deepEqual(sourcesOf(artifacts, later), ['c.ts', 'd.ts']);
    // Both renamed files are followed in the entry's list, and the later chunk is not added to it:
    // the loader fetches that one on demand.
    assert.deepEqual(artifacts[3].metadata.requires, [artifacts[0].filename, shared.filename]);

    // The page learns both chunks and which lazy chunks are the first start's.
    const page = vm.createContext({ fetched: [] });
    vm.runInContext(artifacts[0].source, page);
    vm.runInContext('__loadBundleAsync = async (url) => { fetched.push(url); }', page);
    await vm.runInContext(
      `Promise.all([__loadBundleAsync('/${FIRST}'), __loadBundleAsync('/${LATER}')])`,
      page,
    );
    // The setter asks for the shared chunk, and the second call asks for the later one before any
    // promise callback has run. The two lazy chunks follow once what they wait for is in.
    assert.deepEqual(
      [...page.fetched],
      [`/${shared.filename}`, `/${later.filename}`, `/${FIRST}`, `/${LATER}`],
    );
  });

  it('moves a module that spans several lines (a kept licence comment) as a whole', () => {
    const licensed = ['__d(function(){', '/** @license', ' */', '},10,[]);'];
    const artifacts = splitArtifacts([...sharedLines.slice(0, 3), ...licensed]);
    const map = JSON.parse(artifacts.at(-1).source);
    // One mapping line for each of the seven code lines. The last three have a delta of 0, so they
    // stay on source 3, d.ts. This has to be set before the call, which appends more artifacts
    // after the map.
    map.mappings = 'AAAA;ACAA;ACAA;ACAA;AAAA;AAAA;AAAA';
    artifacts.at(-1).source = JSON.stringify(map);
    assert.equal(deferSharedChunk(artifacts, firstStart), true);
    const later = byName(artifacts, /\/__common-later-[0-9a-f]+\.js$/);
    assert.equal(
      later.source.slice(0, later.source.indexOf('\n//# ')),
      [sharedLines[2], ...licensed].join('\n'),
    );
    assert.deepEqual(sourcesOf(artifacts, later), ['c.ts', 'd.ts', 'd.ts', 'd.ts', 'd.ts']);
  });

  // In order: three chunks are named but two found; a fifth line stands where a module should
  // begin; modules 7 and 8 are both reached, so nothing is left to move.
  for (const [name, args] of [
    ['a first-start chunk is missing', () => [splitArtifacts(), [...firstStart, 'src/Gone.tsx']]],
    [
      'a line of the shared chunk is not a module',
      () => [splitArtifacts([...sharedLines, 'var x=1;']), firstStart],
    ],
    ['the first start reaches every module', () => [splitArtifacts(sharedLines.slice(0, 2)), firstStart]],
  ]) {
    it(`keeps one shared chunk when ${name}`, () => {
      const [artifacts, chunks] = args();
      const before = artifacts[2].source;
      // Still true, because the shared chunk leaves the start-up scripts either way. The split
      // gives up before it writes anything, so the source and name stay as they were.
      assert.equal(deferSharedChunk(artifacts, chunks), true);
      assert.equal(byName(artifacts, /__common-later-/), undefined);
      assert.equal(artifacts[2].source, before);
      assert.equal(artifacts[2].filename, SHARED);
    });
  }
});

/** A loader like Expo's: one fetch per URL, resolved or failed by the test. */
function fakeLoader() {
  const fetches = [];
  const load = (url) =>
    new Promise((resolve, reject) => {
      // A promise's executor runs synchronously, so a fetch is listed as soon as load is called.
      // The tests index this list in request order, and a retry is a new entry.
      fetches.push({ url, resolve, reject });
    });
  return { load, fetches };
}

const settled = async (promise) => {
  let state = 'pending';
  // Handling both outcomes here also keeps an expected failure from counting as an unhandled
  // rejection.
  promise.then(
    () => {
      state = 'loaded';
    },
    () => {
      state = 'failed';
    },
  );
  // setImmediate fires after the queued promise callbacks have run, so the loader's whole chain of
  // then steps has moved as far as it can. Awaiting the promise itself would hang while it is
  // pending.
  await new Promise((r) => setImmediate(r));
  return state;
};

/** A page's head that records the preloads added to it. */
function fakePage() {
  const preloads = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link) => preloads.push(`${link.rel} ${link.as} ${link.href}`) },
  };
  return { document, preloads };
}

describe('loadSharedChunkWithLazyChunks', () => {
  it('fetches the shared chunk once Expo installs its loader, once, and runs a lazy chunk only after it', async () => {
    const { document, preloads } = fakePage();
    const scope = { __METRO_GLOBAL_PREFIX__: '', document };
    loadSharedChunkWithLazyChunks(scope, '/shared.js');
    // Nothing to wrap until Expo installs its loader.
    assert.equal(scope.__loadBundleAsync, undefined);
    const { load, fetches } = fakeLoader();
    scope.__loadBundleAsync = load;
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js'],
    );

    const first = scope.__loadBundleAsync('/a.js');
    const second = scope.__loadBundleAsync('/b.js');
    // Both download at once, but neither runs before the shared chunk has.
    assert.deepEqual(preloads, ['preload script /a.js', 'preload script /b.js']);
    assert.equal(await settled(first), 'pending');
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js'],
    );
    // This releases both lazy chunks, so their own fetches start now; the first stays pending
    // until its own is resolved.
    fetches[0].resolve();
    assert.equal(await settled(first), 'pending');
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js', '/a.js', '/b.js'],
    );
    fetches[1].resolve();
    assert.equal(await settled(first), 'loaded');
    assert.equal(await settled(second), 'pending');
    fetches[2].resolve();
    assert.equal(await settled(second), 'loaded');
  });

  it('fails a lazy chunk with the shared chunk without running it, and fetches both again on the next try', async () => {
    const unhandled = [];
    const record = (reason) => unhandled.push(reason);
    // The listener is process-wide, so the finally block takes it off again for the tests that
    // follow.
    process.on('unhandledRejection', record);
    try {
      const scope = {};
      loadSharedChunkWithLazyChunks(scope, '/shared.js');
      const { load, fetches } = fakeLoader();
      scope.__loadBundleAsync = load;
      // The early fetch fails before any lazy chunk is asked for: nothing to report yet.
      fetches[0].reject(new Error('offline'));
      // The failure has to settle first: that clears the remembered promise, so the next call
      // starts a new fetch instead of sharing the failed one.
      await new Promise((r) => setImmediate(r));

      const first = scope.__loadBundleAsync('/a.js');
      assert.deepEqual(
        fetches.slice(1).map((f) => f.url),
        ['/shared.js'],
      );
      fetches[1].reject(new Error('offline'));
      assert.equal(await settled(first), 'failed');
      assert.deepEqual(
        fetches.map((f) => f.url),
        ['/shared.js', '/shared.js'],
      );

      const again = scope.__loadBundleAsync('/a.js');
      fetches[2].resolve();
      // This wait lets the loader go on from the shared chunk to /a.js; until then fetches[3] does
      // not exist.
      await settled(again);
      assert.deepEqual(
        fetches.slice(2).map((f) => f.url),
        ['/shared.js', '/a.js'],
      );
      fetches[3].resolve();
      assert.equal(await settled(again), 'loaded');
      assert.deepEqual(unhandled, []);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  it('fetches the later pages shared chunk only with a chunk outside the first start, and again after a failure', async () => {
    const scope = {};
    loadSharedChunkWithLazyChunks(scope, '/shared.js', '/later.js', ['/first.js']);
    const { load, fetches } = fakeLoader();
    scope.__loadBundleAsync = load;
    fetches[0].resolve();
    const first = scope.__loadBundleAsync('/first.js');
    await settled(first);
    fetches[1].resolve();
    assert.equal(await settled(first), 'loaded');
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js', '/first.js'],
    );

    const home = scope.__loadBundleAsync('/home.js');
    const tickets = scope.__loadBundleAsync('/tickets.js');
    // Both calls wait on one fetch of the later chunk, so this single failure fails them both.
    fetches[2].reject(new Error('offline'));
    assert.deepEqual(await Promise.all([settled(home), settled(tickets)]), ['failed', 'failed']);
    // Neither ran without the later chunk.
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js', '/first.js', '/later.js'],
    );

    // The shared chunk's promise succeeded and is kept, so the retry repeats the later chunk
    // alone: it is fetches[3], and /home.js follows as fetches[4].
    const again = scope.__loadBundleAsync('/home.js');
    fetches[3].resolve();
    await settled(again);
    assert.deepEqual(
      fetches.slice(3).map((f) => f.url),
      ['/later.js', '/home.js'],
    );
    fetches[4].resolve();
    assert.equal(await settled(again), 'loaded');
  });
});
