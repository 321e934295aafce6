// The web export's shared chunk: out of the page's start-up scripts, fetched with the first lazy
// chunk. Run with `node --test scripts/sharedChunkLoading.test.mjs` (part of `npm test`).

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const { deferSharedChunk, loadSharedChunkWithLazyChunks } = require('./sharedChunkLoading.js');

const DIR = '_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js`;
const SHARED = `${DIR}/__common-c01be411e9523cb47c6b6da733eeb561.js`;
const ENTRY = `${DIR}/entry-9b3f8d28856b876e0c9207b652ea1261.js`;
const LAZY = `${DIR}/AppShell-302a9e6b1255856434e4f6bab0db7ce0.js`;

/** What Expo's serializer hands over for a web export with source maps. */
function exportArtifacts() {
  const js = (filename, metadata, source) => ({ filename, type: 'js', metadata, source });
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
    const [runtime, map, shared, entry] = artifacts;

    assert.equal(shared.metadata.isAsync, true);
    assert.ok(runtime.source.includes(JSON.stringify(`/${SHARED}`)));
    // Named by its new content, like every exported file, and still first among the scripts.
    const code = runtime.source.slice(0, runtime.source.indexOf('\n//# sourceMappingURL='));
    const hash = createHash('md5').update(code).digest('hex');
    assert.equal(runtime.filename, `${DIR}/__expo-metro-runtime-${hash}.js`);
    assert.notEqual(runtime.filename, RUNTIME);
    assert.deepEqual(entry.metadata.requires, [runtime.filename, SHARED]);
    // Its source map follows it, and the comments stay the file's last lines.
    assert.equal(map.filename, `${runtime.filename}.map`);
    assert.ok(runtime.source.endsWith(`\n//# sourceMappingURL=/${runtime.filename}.map\n//# debugId=x`));
  });

  for (const [name, change] of [
    ['no shared chunk', (a) => a.splice(2, 1)],
    ['no lazy chunk', (a) => a.splice(4, 1)],
  ]) {
    it(`leaves an export with ${name} as it is`, () => {
      const artifacts = exportArtifacts();
      change(artifacts);
      const before = JSON.stringify(artifacts);
      assert.equal(deferSharedChunk(artifacts), false);
      assert.equal(JSON.stringify(artifacts), before);
    });
  }

  it('runs in the page: the runtime code is valid script', () => {
    const artifacts = exportArtifacts();
    deferSharedChunk(artifacts);
    const page = vm.createContext({ fetched: [] });
    vm.runInContext(artifacts[0].source, page);
    vm.runInContext('__loadBundleAsync = async (url) => { fetched.push(url); }', page);
    vm.runInContext("__loadBundleAsync('/lazy.js')", page);
    assert.deepEqual([...page.fetched], [`/${SHARED}`, '/lazy.js']);
  });
});

/** A loader like Expo's: one fetch per URL, resolved or failed by the test. */
function fakeLoader() {
  const fetches = [];
  const load = (url) =>
    new Promise((resolve, reject) => {
      fetches.push({ url, resolve, reject });
    });
  return { load, fetches };
}

const settled = async (promise) => {
  let state = 'pending';
  promise.then(
    () => {
      state = 'loaded';
    },
    () => {
      state = 'failed';
    },
  );
  await new Promise((r) => setImmediate(r));
  return state;
};

describe('loadSharedChunkWithLazyChunks', () => {
  it('fetches the shared chunk once Expo installs its loader, once, and a lazy chunk waits for both', async () => {
    const scope = { __METRO_GLOBAL_PREFIX__: '' };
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
    assert.deepEqual(
      fetches.map((f) => f.url),
      ['/shared.js', '/a.js', '/b.js'],
    );
    fetches[1].resolve();
    assert.equal(await settled(first), 'pending');
    fetches[0].resolve();
    assert.equal(await settled(first), 'loaded');
    assert.equal(await settled(second), 'pending');
    fetches[2].resolve();
    assert.equal(await settled(second), 'loaded');
  });

  it('fails a lazy chunk with the shared chunk, and fetches the shared chunk again on the next try', async () => {
    const unhandled = [];
    const record = (reason) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const scope = {};
      loadSharedChunkWithLazyChunks(scope, '/shared.js');
      const { load, fetches } = fakeLoader();
      scope.__loadBundleAsync = load;
      // The early fetch fails before any lazy chunk is asked for: nothing to report yet.
      fetches[0].reject(new Error('offline'));
      await new Promise((r) => setImmediate(r));

      const first = scope.__loadBundleAsync('/a.js');
      assert.deepEqual(
        fetches.slice(1).map((f) => f.url),
        ['/shared.js', '/a.js'],
      );
      fetches[1].reject(new Error('offline'));
      fetches[2].resolve();
      assert.equal(await settled(first), 'failed');

      const again = scope.__loadBundleAsync('/a.js');
      assert.deepEqual(
        fetches.slice(3).map((f) => f.url),
        ['/shared.js', '/a.js'],
      );
      fetches[3].resolve();
      fetches[4].resolve();
      assert.equal(await settled(again), 'loaded');
      assert.deepEqual(unhandled, []);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
