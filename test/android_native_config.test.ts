/** @jest-environment node */
// Generates the Android project as a release build would start (expo prebuild, into a temporary
// folder) and checks what the app's code relies on natively. Library manifests are read beside the
// app's, because Gradle merges them into the one the phone sees.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Plugin = string | [string, unknown];
/**
 * Names just the part the edits touch. The rest of `app.json` still passes through the parse and
 * the rewrite unchanged.
 */
interface AppJson {
  expo: { plugins: Plugin[] };
}
/**
 * The outcome of one run, failed or not: `ok` carries the failure as a value, so a test can expect
 * one.
 */
interface Prebuilt {
  dir: string;
  ok: boolean;
  output: string;
}

/**
 * Resolves with both output streams, and rejects on a non-zero exit, a timeout or too much output.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * Copied into each temporary project. `node_modules` is linked instead, being far too large to
 * copy for each run.
 */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'assets', 'firebase'];
// Each prebuild unpacks the native template and resizes icons: seconds when warm, far longer on a
// cold or busy machine, and several run side by side here.
const PREBUILD_TIMEOUT_MS = 240_000;

const APP_PACKAGE = 'com.kelvo.app';
/**
 * In capitals, because the colour read from the project is upper-cased before the two are
 * compared.
 */
const ACCENT = '#831DED';
const NEEDED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'INTERNET',
];
// The app never records sound, draws over other apps or reads shared storage.
const REFUSED_PERMISSIONS = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * A folder is entered here as soon as it exists, before anything can fail in it, so the clean-up
 * finds those of failed runs too.
 */
const made: string[] = [];

/**
 * Each call works in a folder of its own, which lets runs go side by side without writing to the
 * same `android` folder. `edit` changes the copied `app.json`, never the repository's, and must be
 * done before prebuild reads it.
 */
async function prebuild(edit?: (app: AppJson) => void, env: Record<string, string> = {}): Promise<Prebuilt> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-android-'));
  made.push(dir);
  for (const f of PROJECT_FILES) fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (edit) {
    const app = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as AppJson;
    edit(app);
    fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  }
  try {
    // `--no-install` keeps the run from installing into the linked, shared `node_modules`. The
    // order of the spreads matters: the empty services path hides one set in the caller's shell,
    // and `env` comes last so that a test can still give its own.
    const r = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', KELVO_GOOGLE_SERVICES_FILE: '', ...env },
      maxBuffer: 16 * 1024 * 1024,
      timeout: PREBUILD_TIMEOUT_MS,
    });
    return { dir, ok: true, output: r.stdout + r.stderr };
  } catch (e) {
    // The rejection carries what the command had printed so far. Turning it into a result keeps
    // one failed run from rejecting the `Promise.all` that waits for the others.
    const err = e as { stdout?: string; stderr?: string };
    return { dir, ok: false, output: `${err.stdout ?? ''}${err.stderr ?? ''}` };
  }
}

/**
 * A plugin is listed either by its name alone or as a pair of name and options.
 */
const nameOf = (p: Plugin) => (Array.isArray(p) ? p[0] : p);
/** Fails with prebuild's own output, so a broken config says why. */
function expectBuilt(r: Prebuilt): void {
  expect(r.ok ? '' : r.output).toBe('');
}

const withoutPlugin = (name: string) => (app: AppJson) => {
  app.expo.plugins = app.expo.plugins.filter((p) => nameOf(p) !== name);
};

/**
 * `$` is where the XML parser puts an element's attributes, under their prefixed names. An element
 * without attributes gives undefined.
 */
const attr = (node: { $?: Record<string, string | undefined> }, name: string) => node.$?.[name];
/**
 * `android.permission.CAMERA` becomes `CAMERA`, the form the two lists above use. A name with
 * another prefix stays whole and so matches neither list.
 */
const bare = (permission: string) => permission.replace(/^android\.permission\./, '');

/** Android folders of the libraries autolinking builds in: the app's own dependencies'. */
function libraryFolders(dir: string): string[] {
  // Development dependencies are left out. A path is given for each package whether or not it has
  // an Android part, so callers check that the file they want exists.
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { dependencies: object };
  return Object.keys(dependencies).map((d) => path.join(root, 'node_modules', d, 'android/src/main'));
}

async function libraryManifests(dir: string): Promise<Manifest[]> {
  const files = libraryFolders(dir)
    .map((f) => path.join(f, 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f));
  return Promise.all(files.map((f) => AndroidConfig.Manifest.readAndroidManifestAsync(f)));
}

/**
 * Maps each resource's name to its text. A file with no element of this kind gives an empty map,
 * and an empty element gives an empty string.
 */
async function resourceValues(file: string, kind: 'color' | 'string'): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const items = (xml.resources[kind] ?? []) as { $: { name: string }; _?: string }[];
  return new Map(items.map((i) => [i.$.name, i._ ?? '']));
}

/** Everything the app relies on that the generated project lacks, one line each. */
async function problemsOf(dir: string): Promise<string[]> {
  // Problems are gathered rather than thrown at the first, so one run reports them together and a
  // variant can look for its own among them.
  const problems: string[] = [];
  const android = path.join(dir, 'android');
  const main = path.join(android, 'app/src/main');
  const res = path.join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const libraries = await libraryManifests(dir);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Keeps each entry's whole attribute set, since the checks below read both `android:resource`
  // and `tools:replace`.
  const metaData = new Map((application['meta-data'] ?? []).map((m) => [attr(m, 'android:name'), m.$ as Record<string, string | undefined>]));

  // Permissions as Gradle merges them: every manifest's, less those the app removes.
  const own = manifest.manifest['uses-permission'] ?? [];
  // A removal is itself a `uses-permission` element. Without this set, an app entry that removes
  // `RECORD_AUDIO` would count as a request for it.
  const removed = new Set(own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => bare(attr(p, 'android:name') ?? '')));
  const merged = new Set(
    [manifest, ...libraries]
      .flatMap((m) => m.manifest['uses-permission'] ?? [])
      .map((p) => bare(attr(p, 'android:name') ?? ''))
      .filter((p) => !removed.has(p)),
  );
  for (const p of NEEDED_PERMISSIONS) if (!merged.has(p)) problems.push(`permission ${p} missing`);
  for (const p of REFUSED_PERMISSIONS) if (merged.has(p)) problems.push(`permission ${p} requested`);

  const services = [manifest, ...libraries].flatMap((m) => m.manifest.application?.[0]?.service ?? []);
  // The type is a list joined by `|`, so it is split and compared by whole words:
  // `camera|location` passes.
  if (!services.some((s) => (attr(s, 'android:foregroundServiceType') ?? '').split('|').includes('location'))) {
    problems.push('no foreground service of type location');
  }
  // Firebase hands each message to the highest-priority MESSAGING_EVENT service only.
  const receivers = services
    .flatMap((s) =>
      (s['intent-filter'] ?? [])
        .filter((f) => (f.action ?? []).some((a) => attr(a, 'android:name') === 'com.google.firebase.MESSAGING_EVENT'))
        .map((f) => ({ name: attr(s, 'android:name') ?? '', priority: Number(attr(f, 'android:priority') ?? 0) })),
    )
    .sort((a, b) => b.priority - a.priority);
  // The highest priority now stands first, a filter without one counting as 0. Equal priorities
  // keep their order, the app's services before the libraries'. With no receiver at all the name
  // is undefined, which is reported as well.
  if (!receivers[0]?.name.endsWith('ReactNativeFirebaseMessagingService')) problems.push('push not delivered to Firebase messaging');

  if (!DENSITIES.every((d) => fs.existsSync(path.join(res, `drawable-${d}`, 'notification_icon.png')))) {
    problems.push('notification icon missing');
  }
  for (const key of ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon']) {
    if (metaData.get(key)?.['android:resource'] !== '@drawable/notification_icon') problems.push(`${key} not set`);
  }
  const colours = await resourceValues(path.join(res, 'values/colors.xml'), 'color');
  if (colours.get('notification_icon_color')?.toUpperCase() !== ACCENT) problems.push('notification colour missing');
  for (const key of ['expo.modules.notifications.default_notification_color', 'com.google.firebase.messaging.default_notification_color']) {
    if (metaData.get(key)?.['android:resource'] !== '@color/notification_icon_color') problems.push(`${key} not set`);
  }
  // The messaging library declares this colour too; without the marker Gradle's merge fails.
  if (metaData.get('com.google.firebase.messaging.default_notification_color')?.['tools:replace'] !== 'android:resource') {
    problems.push('Firebase notification colour clashes with the messaging library');
  }

  const servicesFile = path.join(android, 'app/google-services.json');
  if (!fs.existsSync(servicesFile)) {
    problems.push('google-services.json missing');
  } else {
    const clients = (JSON.parse(fs.readFileSync(servicesFile, 'utf8')) as { client: { client_info: { android_client_info: { package_name: string } } }[] })
      .client;
    // One services file may list several apps; a single client with this package is enough.
    if (!clients.some((c) => c.client_info.android_client_info.package_name === APP_PACKAGE)) {
      problems.push(`google-services.json has no client for ${APP_PACKAGE}`);
    }
  }
  const appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) problems.push('google-services Gradle plugin not applied');
  // The plugin is applied in the app's `build.gradle` but found through the project's, so both
  // files are checked. The pattern takes `classpath '…'` as well as `classpath('…')`.
  if (!/classpath ['"(]*com\.google\.gms:google-services:/.test(fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'))) {
    problems.push('google-services Gradle plugin not on the classpath');
  }
  for (const key of ['applicationId', 'namespace']) {
    // Captures the quoted value after the key: `namespace 'com.kelvo.app'` gives `com.kelvo.app`.
    // A key that is absent gives undefined and is reported too.
    if (appGradle.match(new RegExp(`${key} ['"]([^'"]+)['"]`))?.[1] !== APP_PACKAGE) problems.push(`${key} is not ${APP_PACKAGE}`);
  }

  // Restored backups cannot decrypt the secure store's keys, so its files stay out of them.
  const rules = { 'android:fullBackupContent': 'secure_store_backup_rules', 'android:dataExtractionRules': 'secure_store_data_extraction_rules' };
  for (const [key, file] of Object.entries(rules)) {
    const set = attr(application, key) === `@xml/${file}`;
    // The rules file may lie in a library's resources as well as the app's, because Gradle merges
    // them. The attribute and the file are both needed: a reference to a resource that exists
    // nowhere breaks the build.
    const found = [main, ...libraryFolders(dir)].some((f) => fs.existsSync(path.join(f, 'res/xml', `${file}.xml`)));
    if (!set || !found) {
      problems.push(`${key} is not the secure store's`);
    }
  }

  const strings = await resourceValues(path.join(res, 'values/strings.xml'), 'string');
  if (strings.get('expo_system_ui_user_interface_style') !== 'automatic') problems.push('light/dark does not follow the phone');
  const activity = application.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  // With `uiMode` listed, Android tells the running activity of the switch instead of creating it
  // again.
  if (!(activity && (attr(activity, 'android:configChanges') ?? '').split('|').includes('uiMode'))) {
    problems.push('a light/dark switch restarts the activity');
  }
  return problems;
}

// Each plugin's setting disappears, or a default it overrides comes back, when its entry goes or
// changes. (Firebase's app plugin, expo-system-ui, expo-sqlite and expo-task-manager leave no
// Android trace of their own: prebuild applies the first two itself, the others write nothing here.)
const VARIANTS: [string, string, (app: AppJson) => void][] = [
  ['without expo-notifications', 'notification icon missing', withoutPlugin('expo-notifications')],
  ['without expo-location', 'permission ACCESS_BACKGROUND_LOCATION missing', withoutPlugin('expo-location')],
  // Camera, audio and image picker each keep the microphone out; any one of them blocking it is enough.
  [
    'with the camera, audio and image picker on their defaults',
    'permission RECORD_AUDIO requested',
    (app) => {
      const mic = ['expo-camera', 'expo-audio', 'expo-image-picker'];
      // Reduces a pair to its name, which drops its options and brings the plugin's defaults back.
      // Other entries pass through as they are.
      app.expo.plugins = app.expo.plugins.map((p) => (mic.includes(nameOf(p)) ? nameOf(p) : p));
    },
  ],
  ['without expo-secure-store', "android:fullBackupContent is not the secure store's", withoutPlugin('expo-secure-store')],
  ['without Firebase messaging', 'Firebase notification colour clashes with the messaging library', withoutPlugin('@react-native-firebase/messaging')],
  [
    'with Firebase listed before expo-notifications',
    'Firebase notification colour clashes with the messaging library',
    (app) => {
      // The entries stay the same and each group keeps its inner order; just the place of the
      // Firebase group changes, which shows that the order in `app.json` matters.
      const firebase = app.expo.plugins.filter((p) => nameOf(p).startsWith('@react-native-firebase/'));
      app.expo.plugins = [...firebase, ...app.expo.plugins.filter((p) => !firebase.includes(p))];
    },
  ],
];

describe('the generated Android project', () => {
  let full: Prebuilt;
  let deployment: Prebuilt;
  let missingFile: Prebuilt;
  const variants = new Map<string, Prebuilt>();
  // The process id keeps test runs on the same machine from writing to one another's file.
  const deploymentFile = path.join(os.tmpdir(), `kelvo-services-${process.pid}.json`);

  beforeAll(async () => {
    const services = JSON.parse(fs.readFileSync(path.join(root, 'firebase/google-services.placeholder.json'), 'utf8'));
    // Just the project id differs from the placeholder. The clients stay valid for the app's
    // package, and the id tells the test which file was carried over.
    fs.writeFileSync(deploymentFile, JSON.stringify({ ...services, project_info: { ...services.project_info, project_id: 'acme-attendance' } }));
    const runs = await Promise.all([
      prebuild(),
      prebuild(undefined, { KELVO_GOOGLE_SERVICES_FILE: deploymentFile }),
      prebuild(undefined, { KELVO_GOOGLE_SERVICES_FILE: path.join(os.tmpdir(), 'kelvo-no-such-services.json') }),
      ...VARIANTS.map(([, , edit]) => prebuild(edit)),
    ]);
    [full, deployment, missingFile] = runs;
    // The first three runs are the named ones, so variant 0 is `runs[3]`. Another run placed
    // before the variants must raise this offset.
    VARIANTS.forEach(([label], i) => variants.set(label, runs[i + 3]));
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => {
    for (const dir of made) {
      // Takes away the link itself first, so that the recursive removal has no path to the real
      // `node_modules`.
      fs.unlinkSync(path.join(dir, 'node_modules'));
      fs.rmSync(dir, { recursive: true, force: true });
    }
    fs.rmSync(deploymentFile, { force: true });
  });

  it('holds every native setting the app relies on', async () => {
    expectBuilt(full);
    expect(await problemsOf(full.dir)).toEqual([]);
  });

  it.each(VARIANTS)('%s: %s', async (label, problem) => {
    const r = variants.get(label)!;
    expectBuilt(r);
    // Looks for the one expected problem among those found, as a missing plugin can cause several.
    expect(await problemsOf(r.dir)).toContain(problem);
  });

  it("carries the deployment's Firebase services file, and refuses a path that does not exist", () => {
    expectBuilt(deployment);
    const copied = JSON.parse(fs.readFileSync(path.join(deployment.dir, 'android/app/google-services.json'), 'utf8'));
    expect(copied.project_info.project_id).toBe('acme-attendance');
    const placeholder = JSON.parse(fs.readFileSync(path.join(full.dir, 'android/app/google-services.json'), 'utf8'));
    expect(placeholder.project_info.project_id).toBe('kelvo-placeholder');

    // A wrong path must stop the build and be named in its output, not fall back silently to the
    // placeholder file.
    expect(missingFile.ok).toBe(false);
    expect(missingFile.output).toContain('kelvo-no-such-services.json');
  });
});
