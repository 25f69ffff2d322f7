import { XML } from 'expo/config-plugins';

import { APP_SCHEME, NOTIFICATION_ICON } from '../src/platform/backgroundDownloads/androidNames';
import { COMPONENT_NAME } from '../src/start/componentName';

type XMLObject = Awaited<ReturnType<typeof XML.parseXMLAsync>>;

export const DISPLAY_NAME = 'Kovalin Coaching Classes';

/** Every permission the installed app may hold, and why it needs it. */
export const EXPECTED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the institute server, Vimeo, YouTube and lecture downloads',
  'android.permission.ACCESS_NETWORK_STATE':
    'reachability before a download; Firebase messaging checks it before connecting',
  'android.permission.POST_NOTIFICATIONS':
    'Android 13+ shows push messages that arrive in the background only with it',
  'android.permission.WAKE_LOCK':
    'Firebase messaging runs the background push handler as headless JS under a wake lock',
  'android.permission.DETECT_SCREEN_CAPTURE':
    'expo-screen-capture registers a screen-capture callback on Android 14+ (see LIBRARY_NEEDS); ' +
    'a normal permission, granted at install without a prompt',
  'android.permission.FOREGROUND_SERVICE':
    'the downloads service keeps the process alive while lectures download in the background',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC':
    'Android 14+ starts the downloads service (type dataSync) only with it; granted at install',
};

/**
 * Permissions a linked library needs for what it does by itself, whether or not the app uses that
 * part of it: blocking one breaks the library, so it is a problem whenever the library is linked.
 *
 * expo-screen-capture, on Android 14 and later, registers a screen-capture callback when its
 * module is created and again each time the activity comes to the front (ScreenCaptureModule.kt,
 * `OnCreate` and `OnActivityEntersForeground`, both calling `registerCallback`), also when only
 * its capture block is used. Without DETECT_SCREEN_CAPTURE `registerScreenCaptureCallback` throws
 * a SecurityException that nothing catches, and the app dies as it comes to the front.
 */
export const LIBRARY_NEEDS: Readonly<Record<string, readonly string[]>> = {
  'expo-screen-capture': ['android.permission.DETECT_SCREEN_CAPTURE'],
  // RNBackgroundActionsTask.java calls startForeground with the type the app asks for and
  // rethrows its SecurityException; its notification shows on Android 13+ only with the last.
  'react-native-background-actions': [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    'android.permission.POST_NOTIFICATIONS',
  ],
};

/**
 * The foreground-service type each linked library's services must have once merged: Android 14+
 * refuses startForeground for a type the manifest does not name, and the app's start asks for it.
 */
export const FOREGROUND_SERVICES: Readonly<Record<string, string>> = {
  'react-native-background-actions': 'dataSync',
};

/** The permission Android 14+ wants for a foreground service of a type (none for shortService). */
export function foregroundServicePermission(type: string): string | null {
  if (type === 'shortService') return null;
  return `android.permission.FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/** Libraries whose exported components the app needs: Firebase delivers pushes to its receiver. */
export const EXPORTING_LIBRARIES: readonly string[] = ['@react-native-firebase/messaging'];

/**
 * Folders of the app's private files (the `file` backup domain) that must never leave the phone:
 * the sealed session (expo-file-system's documents, records/) and the downloaded lectures.
 */
export const PRIVATE_FILE_FOLDERS: readonly string[] = ['records/', 'lectures/'];

export interface AndroidProjectFiles {
  /** android/app/src/<variant>/AndroidManifest.xml, keyed by variant ("main", "debug", ...). */
  manifests: Record<string, string>;
  mainActivity: { language: string; contents: string } | null;
  /** android/app/src/main/res/values/strings.xml */
  strings: string;
  /**
   * android/app/src/main/res/xml/<name>.xml, keyed by name, with the linked libraries' own
   * res/xml files beneath the app's (the app's wins, as at merge time).
   */
  xmlResources: Record<string, string>;
  /** The manifests of the native libraries that are linked into the app. */
  libraryManifests: { library: string; contents: string }[];
  /** Names (without extension) of the app's own drawables, in every res/drawable* folder. */
  drawables: string[];
}

export interface AndroidInspection {
  problems: string[];
  componentName: string | null;
  label: string | null;
  /** What the merged release manifest requests, from the app and its libraries. */
  permissions: string[];
  /** Variants whose manifest lets the app talk plain HTTP (debug ones may, for local servers). */
  cleartextVariants: string[];
}

type XMLValue = XMLObject[string];

function asObject(value: XMLValue): XMLObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

function elements(node: XMLObject | undefined, tag: string): XMLObject[] {
  const value = node?.[tag];
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const element = asObject(item);
    return element ? [element] : [];
  });
}

function attribute(node: XMLObject | undefined, name: string): string | undefined {
  const attributes = node?.$;
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
    return undefined;
  }
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

/** The root element named `root`, or undefined (with a problem noted) when it is not there. */
async function parseRoot(
  contents: string,
  root: string,
  what: string,
  problems: string[],
): Promise<XMLObject | undefined> {
  try {
    const value = (await XML.parseXMLAsync(contents))[root];
    if (typeof value === 'string' && value.trim() === '') return {}; // <manifest />
    const element = asObject(value);
    if (element === undefined) problems.push(`${what} has no <${root}> element`);
    return element;
  } catch (error) {
    problems.push(`${what} is not well-formed XML: ${String(error)}`);
    return undefined;
  }
}

function* descendants(node: XMLObject): Generator<XMLObject> {
  for (const value of Object.values(node)) {
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      const child = asObject(item);
      if (child === undefined) continue;
      yield child;
      yield* descendants(child);
    }
  }
}

interface PermissionLists {
  requested: string[];
  removed: string[];
}

function permissionsOf(manifest: XMLObject | undefined): PermissionLists {
  const lists: PermissionLists = { requested: [], removed: [] };
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of elements(manifest, tag)) {
      const name = attribute(entry, 'android:name');
      if (name === undefined) continue;
      (attribute(entry, 'tools:node') === 'remove' ? lists.removed : lists.requested).push(name);
    }
  }
  return lists;
}

export function readMainComponentName(activity: string): string | null {
  const found = /getMainComponentName\s*\(\s*\)[^={]*(?:=|\{\s*return)\s*"([^"]*)"/.exec(activity);
  return found?.[1] ?? null;
}

/** Whether an application element lets the app send plain HTTP. */
async function allowsCleartext(
  application: XMLObject | undefined,
  xmlResources: Record<string, string>,
  variant: string,
  problems: string[],
): Promise<boolean> {
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') return true;
  const config = attribute(application, 'android:networkSecurityConfig');
  if (config === undefined) return false;
  const name = config.replace(/^@xml\//, '');
  const contents = xmlResources[name];
  if (contents === undefined) {
    problems.push(`the ${variant} manifest names network security config ${config}, not found`);
    return false; // already a problem; not counted twice
  }
  const root = await parseRoot(
    contents,
    'network-security-config',
    `res/xml/${name}.xml`,
    problems,
  );
  if (root === undefined) return false;
  for (const node of [root, ...descendants(root)]) {
    if (attribute(node, 'cleartextTrafficPermitted') === 'true') return true;
  }
  return false;
}

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function hasIntent(node: XMLObject, action: string, category?: string): boolean {
  return elements(node, 'intent-filter').some(
    (filter) =>
      elements(filter, 'action').some((a) => attribute(a, 'android:name') === action) &&
      (category === undefined ||
        elements(filter, 'category').some((c) => attribute(c, 'android:name') === category)),
  );
}

/** Exported as declared; without a word, as Android before 12 took it: when it has a filter. */
function isExported(component: XMLObject): boolean {
  const exported = attribute(component, 'android:exported');
  if (exported !== undefined) return exported === 'true';
  return elements(component, 'intent-filter').length > 0;
}

function componentsOf(manifest: XMLObject | undefined): { tag: string; node: XMLObject }[] {
  const application = elements(manifest, 'application')[0];
  return COMPONENT_TAGS.flatMap((tag) => elements(application, tag).map((node) => ({ tag, node })));
}

/** What other apps could start: only the launcher, and the receivers Firebase sets up itself. */
function exportProblems(
  main: XMLObject,
  libraries: { library: string; manifest: XMLObject | undefined }[],
): string[] {
  const problems: string[] = [];
  const allowedNames = new Set<string>();
  for (const { library, manifest } of libraries) {
    const pkg = attribute(manifest, 'package') ?? '';
    for (const { tag, node } of componentsOf(manifest)) {
      const name = attribute(node, 'android:name') ?? '?';
      if (EXPORTING_LIBRARIES.includes(library)) {
        allowedNames.add(name.startsWith('.') ? `${pkg}${name}` : name);
        continue;
      }
      if (isExported(node)) problems.push(`${library} exports its ${tag} ${name}`);
    }
  }
  for (const { tag, node } of componentsOf(main)) {
    const name = attribute(node, 'android:name') ?? '?';
    // The app may not change what the library sets for the components it relies on.
    if (allowedNames.has(name)) {
      problems.push(`the app manifest overrides ${name}, which Firebase messaging sets itself`);
      continue;
    }
    const launcher =
      tag === 'activity' &&
      hasIntent(node, 'android.intent.action.MAIN', 'android.intent.category.LAUNCHER');
    if (isExported(node) && !launcher) problems.push(`the app exports its ${tag} ${name}`);
  }
  return problems;
}

interface BackupRule {
  domain: string;
  path: string;
}

function rulesOf(section: XMLObject | undefined, tag: 'include' | 'exclude'): BackupRule[] {
  return elements(section, tag).map((rule) => ({
    domain: attribute(rule, 'domain') ?? '',
    path: attribute(rule, 'path') ?? '.',
  }));
}

function covers(rule: BackupRule, domain: string, path: string): boolean {
  if (rule.domain !== domain && !(rule.domain === 'root' && domain === 'file')) return false;
  const own = rule.domain === 'root' && domain === 'file' ? `files/${path}` : path;
  const prefix = rule.path.replace(/^\.\/?/, '').replace(/\/?$/, '/');
  return prefix === '/' || own === rule.path || own.startsWith(prefix);
}

/** Whether a backup section (with Android's rule: any include means only what it names) keeps the file. */
function keeps(section: XMLObject | undefined, domain: string, path: string): boolean {
  const includes = rulesOf(section, 'include');
  const included = includes.length === 0 || includes.some((rule) => covers(rule, domain, path));
  return included && !rulesOf(section, 'exclude').some((rule) => covers(rule, domain, path));
}

/** The backup rules (Android 11 and lower) and data extraction rules (12 and up, also device-to-device transfers). */
async function backupProblems(
  application: XMLObject | undefined,
  xmlResources: Record<string, string>,
): Promise<string[]> {
  const problems: string[] = [];
  const sections = async (
    attributeName: string,
    root: string,
    tags: string[],
  ): Promise<{ name: string; section: XMLObject | undefined }[]> => {
    const reference = attribute(application, attributeName);
    const name = reference?.replace(/^@xml\//, '');
    const contents = name === undefined ? undefined : xmlResources[name];
    if (name === undefined || contents === undefined) {
      problems.push(
        reference === undefined
          ? `the app names no ${attributeName}`
          : `${attributeName} names ${reference}, not found`,
      );
      return [];
    }
    const parsed = await parseRoot(contents, root, `res/xml/${name}.xml`, problems);
    if (parsed === undefined) return [];
    return tags.length === 0
      ? [{ name, section: parsed }]
      : tags.map((tag) => ({ name: `${name} <${tag}>`, section: elements(parsed, tag)[0] }));
  };
  const all = [
    ...(await sections('android:fullBackupContent', 'full-backup-content', [])),
    ...(await sections('android:dataExtractionRules', 'data-extraction-rules', [
      'cloud-backup',
      'device-transfer',
    ])),
  ];
  for (const { name, section } of all) {
    for (const folder of PRIVATE_FILE_FOLDERS) {
      if (keeps(section, 'file', `${folder}x`))
        problems.push(`${name} lets ${folder} leave the phone`);
    }
  }
  return problems;
}

/** A component's full class name: a leading dot is relative to the manifest's package. */
function fullName(manifest: XMLObject | undefined, name: string): string {
  return name.startsWith('.') ? `${attribute(manifest, 'package') ?? ''}${name}` : name;
}

/**
 * The foreground services of the merged manifest (the app's attributes win over a library's) and
 * what Android 14+ needs to start them: the type the app asks for, and each type's permission.
 */
function serviceProblems(
  main: XMLObject,
  libraries: { library: string; manifest: XMLObject | undefined }[],
  held: Set<string>,
  alreadyReported: Set<string>,
): string[] {
  const problems: string[] = [];
  const merged = new Map<string, { types: string | undefined; library: string | null }>();
  for (const { library, manifest } of libraries) {
    for (const node of elements(elements(manifest, 'application')[0], 'service')) {
      const name = fullName(manifest, attribute(node, 'android:name') ?? '?');
      merged.set(name, { types: attribute(node, 'android:foregroundServiceType'), library });
    }
    const wanted = FOREGROUND_SERVICES[library];
    if (wanted !== undefined && componentsOf(manifest).every(({ tag }) => tag !== 'service')) {
      problems.push(`${library} declares no service, but the app starts one of type ${wanted}`);
    }
  }
  for (const node of elements(elements(main, 'application')[0], 'service')) {
    const name = fullName(main, attribute(node, 'android:name') ?? '?');
    const types = attribute(node, 'android:foregroundServiceType');
    const known = merged.get(name);
    merged.set(name, { types: types ?? known?.types, library: known?.library ?? null });
  }
  for (const [name, { types, library }] of merged) {
    const list = (types ?? '').split('|').filter((type) => type !== '');
    const wanted = library === null ? undefined : FOREGROUND_SERVICES[library];
    if (wanted !== undefined && !list.includes(wanted)) {
      problems.push(
        `${name} (${library}) has no foregroundServiceType ${wanted}: Android 14+ refuses to ` +
          'start it (the app plugin withBackgroundDownloads declares it)',
      );
    }
    const needed = list.length === 0 ? [] : ['android.permission.FOREGROUND_SERVICE'];
    for (const type of list) {
      const permission = foregroundServicePermission(type);
      if (permission !== null) needed.push(permission);
    }
    for (const permission of needed) {
      if (held.has(permission) || alreadyReported.has(permission)) continue;
      problems.push(
        `${name} is a foreground service of type ${list.join('|')} without ${permission}: ` +
          'Android 14+ refuses to start it',
      );
    }
  }
  return problems;
}

/** What a tap on the downloads notification needs: an activity for its address, and its icon. */
function notificationProblems(main: XMLObject, drawables: string[]): string[] {
  const problems: string[] = [];
  const opens = elements(elements(main, 'application')[0], 'activity').some((activity) =>
    elements(activity, 'intent-filter').some(
      (filter) =>
        elements(filter, 'action').some(
          (a) => attribute(a, 'android:name') === 'android.intent.action.VIEW',
        ) &&
        elements(filter, 'category').some(
          (c) => attribute(c, 'android:name') === 'android.intent.category.DEFAULT',
        ) &&
        elements(filter, 'data').some((d) => attribute(d, 'android:scheme') === APP_SCHEME),
    ),
  );
  if (!opens) {
    problems.push(
      `no activity opens ${APP_SCHEME}:// addresses: a tap on the downloads notification would ` +
        'do nothing (app.config.ts sets the scheme)',
    );
  }
  if (!drawables.includes(NOTIFICATION_ICON)) {
    problems.push(
      `the downloads notification's icon @drawable/${NOTIFICATION_ICON} is missing: the ` +
        'service cannot start ("Task icon not found")',
    );
  }
  return problems;
}

/** Checks a generated Android project against what the app needs and allows; no I/O. */
export async function inspectAndroidProject(
  files: AndroidProjectFiles,
): Promise<AndroidInspection> {
  const problems: string[] = [];

  const componentName = files.mainActivity
    ? readMainComponentName(files.mainActivity.contents)
    : null;
  if (files.mainActivity === null) problems.push('no MainActivity.kt or MainActivity.java');
  else if (componentName !== COMPONENT_NAME) {
    problems.push(
      `MainActivity looks up component ${JSON.stringify(componentName)}, ` +
        `not "${COMPONENT_NAME}"`,
    );
  }

  const mainSource = files.manifests.main;
  if (mainSource === undefined) {
    problems.push('no main AndroidManifest.xml');
    return { problems, componentName, label: null, permissions: [], cleartextVariants: [] };
  }
  const main = await parseRoot(mainSource, 'manifest', 'the main manifest', problems);
  if (main === undefined) {
    return { problems, componentName, label: null, permissions: [], cleartextVariants: [] };
  }
  const application = elements(main, 'application')[0];

  let label = attribute(application, 'android:label') ?? null;
  const stringRef = label?.match(/^@string\/(.+)$/);
  if (stringRef) {
    const strings = await parseRoot(files.strings, 'resources', 'strings.xml', problems);
    const entry = elements(strings, 'string').find((s) => attribute(s, 'name') === stringRef[1]);
    const text = entry?._;
    label = typeof text === 'string' ? XML.unescapeAndroidString(text) : null;
  }
  if (label !== DISPLAY_NAME) {
    problems.push(`the app label is ${JSON.stringify(label)}, not "${DISPLAY_NAME}"`);
  }

  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup is not "false": backups would carry the stored session');
  }
  // allowBackup does not stop a device-to-device transfer on Android 12 and later.
  problems.push(...(await backupProblems(application, files.xmlResources)));

  const cleartextVariants: string[] = [];
  for (const [variant, source] of Object.entries(files.manifests)) {
    const manifest =
      variant === 'main'
        ? main
        : await parseRoot(source, 'manifest', `the ${variant} manifest`, problems);
    const app = elements(manifest, 'application')[0];
    if (await allowsCleartext(app, files.xmlResources, variant, problems)) {
      cleartextVariants.push(variant);
      if (!variant.startsWith('debug')) {
        problems.push(`the ${variant} manifest allows cleartext (plain HTTP) traffic`);
      }
    }
  }

  // The app's own list less what it removes, plus what each linked library adds at merge time.
  const own = permissionsOf(main);
  const sources = new Map<string, string[]>();
  const add = (permission: string, source: string) =>
    sources.set(permission, [...(sources.get(permission) ?? []), source]);
  own.requested.forEach((p) => add(p, 'the app manifest'));
  const libraries: { library: string; manifest: XMLObject | undefined }[] = [];
  for (const { library, contents } of files.libraryManifests) {
    const manifest = await parseRoot(contents, 'manifest', `${library}'s manifest`, problems);
    permissionsOf(manifest).requested.forEach((p) => add(p, library));
    libraries.push({ library, manifest });
  }
  problems.push(...exportProblems(main, libraries));
  const blockedNeeds = new Set<string>();
  for (const { library } of files.libraryManifests) {
    for (const permission of LIBRARY_NEEDS[library] ?? []) {
      if (!own.removed.includes(permission)) continue;
      blockedNeeds.add(permission);
      problems.push(
        `${permission} is blocked, but ${library} is linked and needs it: ` +
          'remove it from android.blockedPermissions',
      );
    }
  }
  own.removed.forEach((p) => sources.delete(p));
  const permissions = [...sources.keys()].sort();
  problems.push(...serviceProblems(main, libraries, new Set(permissions), blockedNeeds));
  problems.push(...notificationProblems(main, files.drawables));
  for (const permission of permissions) {
    if (!(permission in EXPECTED_PERMISSIONS)) {
      problems.push(
        `${permission} (from ${sources.get(permission)?.join(', ')}) is not used by the app: ` +
          `add it to android.blockedPermissions, or to EXPECTED_PERMISSIONS with its reason`,
      );
    }
  }
  for (const permission of Object.keys(EXPECTED_PERMISSIONS)) {
    if (!sources.has(permission) && !blockedNeeds.has(permission)) {
      problems.push(`${permission} is missing`);
    }
  }

  return { problems, componentName, label, permissions, cleartextVariants };
}
