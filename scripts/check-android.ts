/**
 * Prebuild check: `npx tsx scripts/check-android.ts`.
 *
 * Runs `expo prebuild --platform android` in a scratch copy of the project, first without
 * google-services.json (it must stop with one line saying where the file goes), then with a
 * placeholder one, and checks the generated project (see androidReview.ts). The Android SDK is
 * not needed: Gradle's manifest merge is stood in for by reading the manifests and res/xml files
 * of the linked native libraries. Libraries pulled from Maven (the Firebase SDK itself, React Native's AAR)
 * cannot be read here: on a machine with the SDK, `./gradlew :app:processReleaseMainManifest`
 * writes the merged manifest under android/app/build/intermediates/merged_manifests/release/.
 */
import { type ChildProcess, execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type AndroidProjectFiles,
  EXPECTED_PERMISSIONS,
  inspectAndroidProject,
} from './androidReview';

const ROOT = path.resolve(__dirname, '..');
/** What `expo prebuild` reads: the config, what the config imports, its plugins and pictures. */
const COPIED = [
  'package.json',
  'tsconfig.json',
  'app.config.ts',
  'src/config',
  'src/start/componentName.ts',
  'src/platform/backgroundDownloads/androidNames.ts',
  'scripts',
  'plugins',
  'assets',
];
/** android.package in app.config.ts; the placeholder Firebase file must name the same. */
const PACKAGE = 'com.kovalin.coachingclasses';
const TIME_LIMIT_MS = 100_000;

const running = new Set<ChildProcess>();

/** Runs a command to its end, killed at the time limit; what it printed and whether it failed. */
function execute(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<{ error: Error | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      command,
      args,
      { cwd, env, timeout: TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        running.delete(child);
        resolve({ error, stdout, stderr });
      },
    );
    running.add(child);
  });
}

async function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const { error, stdout, stderr } = await execute(command, args, cwd, env);
  if (!error) return stdout;
  const lines = `${stdout}\n${stderr}`.trim().split('\n');
  const output =
    lines.length > 40
      ? [...lines.slice(0, 20), '...', ...lines.slice(-20)].join('\n')
      : lines.join('\n');
  throw new Error(`${command} ${args.join(' ')} failed: ${error.message}\n${output}`);
}

/** A command expected to fail: whether it did, and everything it printed. */
async function runFailing(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const { error, stdout, stderr } = await execute(command, args, cwd, env);
  return { failed: error !== null, output: `${stdout}\n${stderr}` };
}

/**
 * What is wrong with how prebuild stopped without google-services.json: it must fail, with a
 * line naming the file and GOOGLE_SERVICES_FILE, and no stack trace.
 */
export function missingGoogleServicesProblems(failed: boolean, output: string): string[] {
  const lines = output.split('\n');
  const problems: string[] = [];
  if (!failed) problems.push('prebuild without google-services.json did not fail');
  if (
    !lines.some((line) => /google-services\.json/.test(line) && /GOOGLE_SERVICES_FILE/.test(line))
  ) {
    problems.push(
      'prebuild without google-services.json did not say where to put it or GOOGLE_SERVICES_FILE',
    );
  }
  const trace = lines.find((line) => /^\s+at \S/.test(line));
  if (trace !== undefined) {
    problems.push(`prebuild without google-services.json printed a stack trace (${trace.trim()})`);
  }
  return problems;
}

/** A made-up Firebase project: enough for prebuild; the real file is never in the repository. */
function placeholderGoogleServices(packageName: string): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'kovalin-prebuild-check',
        storage_bucket: 'kovalin-prebuild-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder-not-a-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The Android source folders of every native library autolinking would build into the app. */
export function linkedAndroidLibraries(
  expoModules: unknown,
  reactNativeConfig: unknown,
): { library: string; sourceDir: string; aar: string | null }[] {
  const found: { library: string; sourceDir: string; aar: string | null }[] = [];
  for (const module of list(isRecord(expoModules) ? expoModules.modules : undefined)) {
    if (!isRecord(module) || typeof module.packageName !== 'string') continue;
    for (const project of list(module.projects)) {
      if (!isRecord(project) || typeof project.sourceDir !== 'string') continue;
      const publication = project.publication;
      let aar: string | null = null;
      if (
        isRecord(publication) &&
        typeof publication.groupId === 'string' &&
        typeof publication.artifactId === 'string' &&
        typeof publication.version === 'string'
      ) {
        const { groupId, artifactId, version } = publication;
        aar = path.join(
          path.dirname(project.sourceDir),
          'local-maven-repo',
          ...groupId.split('.'),
          artifactId,
          version,
          `${artifactId}-${version}.aar`,
        );
      }
      found.push({ library: module.packageName, sourceDir: project.sourceDir, aar });
    }
  }
  const dependencies = isRecord(reactNativeConfig) ? reactNativeConfig.dependencies : undefined;
  for (const [name, dependency] of Object.entries(isRecord(dependencies) ? dependencies : {})) {
    const android =
      isRecord(dependency) && isRecord(dependency.platforms) ? dependency.platforms.android : null;
    if (!isRecord(android) || typeof android.sourceDir !== 'string') continue;
    if (found.some((f) => f.sourceDir === android.sourceDir)) continue;
    found.push({ library: name, sourceDir: android.sourceDir, aar: null });
  }
  return found;
}

/** A library's own res/xml files, by name (its backup rules among them). */
function libraryXml(sourceDir: string): Record<string, string> {
  const folder = path.join(sourceDir, 'src', 'main', 'res', 'xml');
  const found: Record<string, string> = {};
  if (!existsSync(folder)) return found;
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.xml'))) {
    found[file.replace(/\.xml$/, '')] = readFileSync(path.join(folder, file), 'utf8');
  }
  return found;
}

async function libraryFiles(
  dir: string,
  env: NodeJS.ProcessEnv,
): Promise<{ manifests: AndroidProjectFiles['libraryManifests']; xml: Record<string, string> }> {
  const [expoModules, reactNative] = await Promise.all([
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], dir, env),
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      dir,
      env,
    ),
  ]);
  const manifests: AndroidProjectFiles['libraryManifests'] = [];
  let xml: Record<string, string> = {};
  for (const { library, sourceDir, aar } of linkedAndroidLibraries(
    JSON.parse(expoModules),
    JSON.parse(reactNative),
  )) {
    xml = { ...xml, ...libraryXml(sourceDir) };
    const source = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(source)) {
      manifests.push({ library, contents: readFileSync(source, 'utf8') });
    } else if (aar !== null && existsSync(aar)) {
      // A prebuilt module ships its manifest inside the archive.
      const contents = await run('unzip', ['-p', aar, 'AndroidManifest.xml'], dir, env);
      manifests.push({ library, contents });
    }
    // Neither: the library declares no manifest of its own, so it adds no permissions.
  }
  return { manifests, xml };
}

function findFile(dir: string, names: string[]): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, names);
      if (found) return found;
    } else if (names.includes(entry.name)) {
      return full;
    }
  }
  return null;
}

function readGeneratedProject(dir: string): Omit<AndroidProjectFiles, 'libraryManifests'> {
  const src = path.join(dir, 'android', 'app', 'src');
  const manifests: Record<string, string> = {};
  for (const variant of readdirSync(src)) {
    const manifest = path.join(src, variant, 'AndroidManifest.xml');
    if (existsSync(manifest)) manifests[variant] = readFileSync(manifest, 'utf8');
  }
  const activity = findFile(path.join(src, 'main', 'java'), [
    'MainActivity.kt',
    'MainActivity.java',
  ]);
  const res = path.join(src, 'main', 'res');
  const xmlDir = path.join(res, 'xml');
  const xmlResources: Record<string, string> = {};
  if (existsSync(xmlDir)) {
    for (const file of readdirSync(xmlDir).filter((f) => f.endsWith('.xml'))) {
      xmlResources[file.replace(/\.xml$/, '')] = readFileSync(path.join(xmlDir, file), 'utf8');
    }
  }
  // Every res/drawable* folder (density and version qualifiers), names without extension.
  const drawables = readdirSync(res)
    .filter((folder) => /^drawable(-|$)/.test(folder))
    .flatMap((folder) => readdirSync(path.join(res, folder)))
    .map((file) => file.replace(/\..*$/, ''));
  return {
    manifests,
    drawables: [...new Set(drawables)].sort(),
    mainActivity: activity
      ? { language: path.extname(activity).slice(1), contents: readFileSync(activity, 'utf8') }
      : null,
    strings: readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8'),
    xmlResources,
  };
}

function short(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

async function main(): Promise<number> {
  const started = Date.now();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kovalin-prebuild-'));
  const cleanUp = () => {
    // Unlink first so that removing the folder can never reach into the real node_modules.
    try {
      unlinkSync(path.join(dir, 'node_modules'));
    } catch {
      // not linked yet
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    // Stop prebuild first, or it would go on writing into the folder being removed.
    for (const child of running) child.kill('SIGKILL');
    cleanUp();
    process.kill(process.pid, signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    for (const item of COPIED) {
      cpSync(path.join(ROOT, item), path.join(dir, item), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.GOOGLE_SERVICES_FILE; // the placeholder, never a real file
    const prebuild = ['expo', 'prebuild', '--platform', 'android', '--no-install'];
    const withoutFile = await runFailing('npx', prebuild, dir, env);
    const missingFile = missingGoogleServicesProblems(withoutFile.failed, withoutFile.output);
    rmSync(path.join(dir, 'android'), { recursive: true, force: true });

    writeFileSync(path.join(dir, 'google-services.json'), placeholderGoogleServices(PACKAGE));
    await run('npx', prebuild, dir, env);
    const generated = readGeneratedProject(dir);
    const libraries = await libraryFiles(dir, env);
    const inspection = await inspectAndroidProject({
      ...generated,
      // The app's own resources win over the libraries', as at merge time.
      xmlResources: { ...libraries.xml, ...generated.xmlResources },
      libraryManifests: libraries.manifests,
    });
    const problems = [...missingFile, ...inspection.problems];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const problem of problems) console.error(`  - ${problem}`);
    if (problems.length > 0) {
      console.error(`check-android: FAILED, ${problems.length} problem(s), ${seconds}s`);
      return 1;
    }
    const debug = inspection.cleartextVariants.length > 0 ? inspection.cleartextVariants : ['none'];
    console.log(
      `check-android: ok in ${seconds}s: component "${inspection.componentName}", ` +
        `label "${inspection.label}", cleartext only in ${debug.join('/')}, backup off and ` +
        'the session and lectures kept from transfers, nothing exported but the launcher and ' +
        'Firebase messaging, the downloads service of type dataSync with its permissions, ' +
        'notification icon and address, ' +
        `permissions ${inspection.permissions.map(short).join(' ')} ` +
        `(${Object.keys(EXPECTED_PERMISSIONS).length} expected); ` +
        'without google-services.json it stops with one line',
    );
    return 0;
  } finally {
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    cleanUp();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      console.error('check-android: FAILED');
      process.exit(1);
    },
  );
}
