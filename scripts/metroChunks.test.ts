import { foldCommonChunk } from '../metroChunks';

const DIR = '_expo/static/js/web/';
const hash = (digit: string) => digit.repeat(32);
const PARENT = '/project/src/start/appChunk.tsx';
const RUNTIME_CODE =
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;(function(){/* require */})();';

interface Artifact {
  filename: string;
  originFilename: string;
  type: 'js' | 'map';
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    paths?: Record<string, Record<string, string>>;
  };
  source: string;
}

const js = (
  name: string,
  digit: string,
  source: string,
  metadata: Artifact['metadata'],
): Artifact => ({
  filename: `${DIR}${name}-${hash(digit)}.js`,
  originFilename: `${name}.js`,
  type: 'js',
  metadata,
  source: `${source}\n//# sourceMappingURL=/${DIR}${name}-${hash(digit)}.js.map\n//# debugId=${digit}`,
});

const runtime = js('__expo-metro-runtime', '1', RUNTIME_CODE, { isAsync: false, requires: [] });
const common = js('__common', '2', '__d(function(){/* react */},10,[]);', {
  isAsync: false,
  requires: [runtime.filename],
  modulePaths: ['/project/node_modules/react/index.js'],
});
const app = js('appChunk', '3', '__d(function(){/* root */},5,[10]);', {
  isAsync: true,
  requires: [runtime.filename],
  modulePaths: [PARENT],
  paths: { '5': { '20': `/${DIR}offPathScreens-${hash('4')}.js` } },
});
const offPath = js('offPathScreens', '4', '__d(function(){/* player */},20,[10]);', {
  isAsync: true,
  requires: [runtime.filename],
  modulePaths: ['/project/src/navigation/offPathScreens.ts'],
});
const worker = js('recordWorkerEntry', '5', `${RUNTIME_CODE}__d(function(){},30,[]);__r(30);`, {
  isAsync: true,
  requires: [runtime.filename],
  modulePaths: ['/project/src/platform/records/recordWorkerEntry.ts'],
});
const entry = (asks: string[]) =>
  js('index', '6', '__d(function(g,r){r(d[0])},0,[1]);__r(0);', {
    isAsync: false,
    requires: [common.filename, runtime.filename],
    modulePaths: ['/project/index.ts'],
    paths: Object.fromEntries(asks.map((ask, i) => [String(i), { [String(i + 5)]: `/${ask}` }])),
  });

const named = (artifacts: Artifact[], prefix: string) =>
  artifacts.filter((a) => a.type === 'js' && a.filename.startsWith(`${DIR}${prefix}-`));

describe('folding the common chunk back into the app’s chunk', () => {
  test('the shared modules go to the head of the app’s chunk, the runtime to the first script’s, under new names used everywhere', () => {
    const out = foldCommonChunk(
      [entry([app.filename, worker.filename]), runtime, common, app, offPath, worker],
      PARENT,
    ) as Artifact[];
    expect(named(out, '__common')).toEqual([]);
    expect(named(out, '__expo-metro-runtime')).toEqual([]);

    const [folded] = named(out, 'appChunk');
    expect(folded?.filename).not.toBe(app.filename);
    expect(folded?.filename).toMatch(/appChunk-[0-9a-f]{32}\.js$/);
    const code = folded?.source ?? '';
    expect(code.indexOf('/* react */')).toBeLessThan(code.indexOf('/* root */'));
    expect(code).not.toContain(`__common-${hash('2')}`);
    expect(code).toMatch(
      new RegExp(`sourceMappingURL=/${folded?.filename}\\.map\\n//# debugId=3$`),
    );
    expect(folded?.metadata.modulePaths).toEqual([...common.metadata.modulePaths!, PARENT]);

    const [first] = named(out, 'index');
    expect(first?.source.startsWith(RUNTIME_CODE)).toBe(true);
    expect(first?.filename).not.toBe(entry([]).filename);
    expect(first?.metadata.requires).toEqual([]);
    expect(first?.metadata.paths?.['0']?.['5']).toBe(`/${folded?.filename}`);

    // The chunks asked for later are as they were, but for the runtime they no longer name.
    for (const later of [offPath, worker]) {
      const [now] = named(out, later.filename.slice(DIR.length).split('-')[0]!);
      expect(now).toEqual({ ...later, metadata: { ...later.metadata, requires: [] } });
    }
  });

  test('an export without a common chunk is left as it is', () => {
    const artifacts = [entry([app.filename]), app];
    expect(foldCommonChunk(artifacts, PARENT)).toBe(artifacts);
  });

  test('the first script asking for another chunk that needs the shared modules fails the build', () => {
    expect(() =>
      foldCommonChunk(
        [entry([app.filename, offPath.filename]), runtime, common, app, offPath],
        PARENT,
      ),
    ).toThrow(/asks for .*offPathScreens/);
  });

  test('source maps: the folded chunk’s map is the two maps, the second after the first’s lines', () => {
    const mapOf = (a: Artifact, sources: string[]): Artifact => ({
      ...a,
      filename: `${a.filename}.map`,
      type: 'map',
      source: JSON.stringify({ version: 3, sources, names: [], mappings: 'AAAA' }),
    });
    const out = foldCommonChunk(
      [
        entry([app.filename]),
        runtime,
        common,
        app,
        mapOf(common, ['react.js']),
        mapOf(app, ['appChunk.tsx']),
      ],
      PARENT,
    ) as Artifact[];
    const [folded] = named(out, 'appChunk');
    const map = out.find((a) => a.filename === `${folded?.filename}.map`);
    const sections = (
      JSON.parse(map?.source ?? '{}') as {
        sections: { offset: { line: number }; map: { sources: string[] } }[];
      }
    ).sections;
    expect(sections.map((s) => [s.offset.line, s.map.sources])).toEqual([
      [0, ['react.js']],
      [1, ['appChunk.tsx']],
    ]);
    expect(folded?.source.split('\n')[1]).toContain('/* root */');
    expect(out.filter((a) => a.type === 'map' && a.filename.includes('__common'))).toEqual([]);
  });
});
