// The web export's chunks, rearranged after Expo's serializer (see foldCommonChunk).
const crypto = require('crypto');
const path = require('path');

const COMMON = '__common-';
const RUNTIME = '__expo-metro-runtime-';

const isNamed = (artifact, prefix) => path.basename(artifact.filename).startsWith(prefix);

/** `source` without its trailing `//# sourceMappingURL` and `//# debugId` comments. */
function withoutTrailingComments(source) {
  return source.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '');
}

function lineCount(text) {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines += 1;
  return lines;
}

/** The same name with the hash of the new content. */
function renamed(filename, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const next = filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  if (next === filename && !/-[0-9a-f]{32}\.js$/.test(filename)) {
    throw new Error(`metroChunks: a chunk name without a hash: ${filename}`);
  }
  return next;
}

/**
 * `first` and then `second` as one script: their code one after the other, their source maps as
 * one map of two sections. The second's trailing comments (its map's address) are kept.
 */
function joined(artifacts, first, second) {
  const head = `${withoutTrailingComments(first.source)}\n`;
  const source = head + second.source;
  const mapOf = (js) =>
    artifacts.find((a) => a.type === 'map' && a.filename === `${js.filename}.map`);
  const maps = [mapOf(first), mapOf(second)];
  let map;
  if (maps[0] && maps[1]) {
    map = {
      ...maps[1],
      source: JSON.stringify({
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: JSON.parse(maps[0].source) },
          { offset: { line: lineCount(head) - 1, column: 0 }, map: JSON.parse(maps[1].source) },
        ],
      }),
    };
  }
  return { source, map, drop: maps.filter(Boolean) };
}

/**
 * Expo's export hoists every module that two async chunks share into a `__common` script, which
 * the page loads before its first script (`@expo/metro-config/build/serializer/serializeChunks.js`,
 * `extractCommonChunk`), and puts the runtime in a script of its own beside it. An async chunk
 * asked for from inside the app's chunk shares React, React Native Web and the store with it, so
 * all of them would run before the page's splash is drawn. Here the shared modules go back into
 * the app's chunk, `parentEntry`'s, which every other chunk that needs them is asked for from
 * (their modules are defined before any of those chunks can be), and the runtime goes back to the
 * head of the page's first script. Renamed by their new content, and named so everywhere.
 */
function foldCommonChunk(artifacts, parentEntry) {
  const common = artifacts.find((a) => a.type === 'js' && isNamed(a, COMMON));
  if (!common) return artifacts;
  const runtime = artifacts.find((a) => a.type === 'js' && isNamed(a, RUNTIME));
  const parent = artifacts.find(
    (a) => a.type === 'js' && a.metadata?.isAsync && a.metadata.modulePaths?.includes(parentEntry),
  );
  const entry = artifacts.find(
    (a) => a.type === 'js' && !a.metadata?.isAsync && a !== common && a !== runtime,
  );
  if (!parent || !entry || !runtime) {
    throw new Error(
      `metroChunks: a __common chunk, but no ${parent ? '' : `chunk holding ${parentEntry}, `}` +
        `${entry ? '' : 'first script, '}${runtime ? '' : 'runtime chunk'}`,
    );
  }
  // A chunk the first script asks for itself, other than the app's, would run before the shared
  // modules are defined; the workers' chunks hold a runtime and every module of their own.
  const selfContained = (a) => a.source.startsWith(runtime.source.slice(0, 64));
  for (const chunkPath of Object.values(entry.metadata.paths ?? {}).flatMap(Object.values)) {
    const chunk = artifacts.find((a) => a.type === 'js' && `/${a.filename}` === chunkPath);
    if (chunk && chunk !== parent && !selfContained(chunk)) {
      throw new Error(
        `metroChunks: the first script asks for ${chunk.filename}, which needs modules the ` +
          `app's chunk holds; ask for it from the app's chunk instead`,
      );
    }
  }

  const replaced = new Map();
  const drop = new Set([common, runtime]);
  const rebuilt = new Map();
  for (const [into, from] of [
    [parent, common],
    [entry, runtime],
  ]) {
    const { source, map, drop: maps } = joined(artifacts, from, into);
    const filename = renamed(into.filename, source);
    replaced.set(into.filename, filename);
    for (const m of maps) drop.add(m);
    const metadata = {
      ...into.metadata,
      modulePaths: [...(from.metadata.modulePaths ?? []), ...(into.metadata.modulePaths ?? [])],
    };
    rebuilt.set(into, { ...into, source, metadata });
    if (map) rebuilt.set(map, { ...map, filename: `${filename}.map` });
  }
  const removed = new Set([common.filename, runtime.filename]);
  const renameIn = (text) => {
    let out = text;
    for (const [before, after] of replaced)
      out = out.split(path.basename(before)).join(path.basename(after));
    return out;
  };

  const result = [];
  for (const artifact of artifacts) {
    if (drop.has(artifact) && !rebuilt.has(artifact)) continue;
    const next = rebuilt.get(artifact) ?? artifact;
    if (next.type !== 'js') {
      result.push(next);
      continue;
    }
    result.push({
      ...next,
      filename: replaced.get(next.filename) ?? next.filename,
      source: renameIn(next.source),
      metadata: {
        ...next.metadata,
        requires: (next.metadata.requires ?? []).filter((name) => !removed.has(name)),
        ...(next.metadata.paths && {
          paths: JSON.parse(renameIn(JSON.stringify(next.metadata.paths))),
        }),
      },
    });
  }
  for (const m of [...rebuilt.values()].filter((a) => a.type === 'map')) {
    if (!result.includes(m)) result.push(m);
  }
  return result;
}

/** Expo's serializer, its exports' chunks passed through `foldCommonChunk`. */
function withFoldedCommonChunk(serializer, parentEntry) {
  return Object.assign(async (...args) => {
    const output = await serializer(...args);
    const asText = typeof output === 'string';
    let bundle = output;
    if (asText) {
      try {
        bundle = JSON.parse(output);
      } catch {
        return output;
      }
    }
    if (!bundle || !Array.isArray(bundle.artifacts)) return output;
    const folded = { ...bundle, artifacts: foldCommonChunk(bundle.artifacts, parentEntry) };
    return asText ? JSON.stringify(folded) : folded;
  }, serializer);
}

module.exports = { foldCommonChunk, withFoldedCommonChunk };
