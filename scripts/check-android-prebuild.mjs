// Generates the Android project from the Expo config into a temporary copy (offline, from the
// bare template in node_modules) and checks what can be checked without Gradle: the app id and
// name, the permissions in the manifest, plain HTTP as the build setting allows it, release
// signing read from settings, the version, icon and splash, the ABIs and R8, the Bluetooth
// library and the app's own modules in autolinking; then compiles the library with its fixes and
// the app's own Java with javac against stubs of React Native's and Android's signatures
// (scripts/android-stubs), so that an upgrade that breaks them is caught here, and runs the app's
// printer module against a scripted printer (scripts/android-fakes).
// Nothing is written into the repository.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureJavac } from './ensure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LIBRARY = 'react-native-bluetooth-classic';
const OWN = 'talemo-device';
const OWN_PACKAGE = 'new TalemoDevicePackage()';
const ABIS = 'armeabi-v7a,arm64-v8a';
// the settings of the second generation: plain HTTP to one host, dummy signing, a version code
const SETTINGS = {
  EXPO_PUBLIC_TALEMO_HTTP: '192.168.1.20',
  TALEMO_VERSION_CODE: '4321',
  TALEMO_UPLOAD_STORE_FILE: '/keys/dummy-upload.jks',
  TALEMO_UPLOAD_STORE_PASSWORD: 'dummy-store-secret',
  TALEMO_UPLOAD_KEY_ALIAS: 'dummy-alias',
  TALEMO_UPLOAD_KEY_PASSWORD: 'dummy-key-secret',
};
const APP_ID = 'id.talemo.pos';
const APP_NAME = 'Talemo POS';
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];
const PERMISSIONS = [
  ['android.permission.CAMERA', {}],
  ['android.permission.BLUETOOTH_CONNECT', {}],
  ['android.permission.BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }],
  ['android.permission.BLUETOOTH', { 'android:maxSdkVersion': '30' }],
  ['android.permission.BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
];

const problems = [];
const expect = (ok, text) => {
  if (!ok) problems.push(text);
};

/** The attributes of each `<uses-permission>` of the manifest, by permission name. */
export function usesPermissions(manifestXml) {
  const found = new Map();
  for (const [, attrs] of manifestXml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const map = Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (map['android:name']) found.set(map['android:name'], map);
  }
  return found;
}

const unquote = (text) => text.replace(/\\n/g, '\n').replace(/\\(["'\\])/g, '$1');

/** The text edits build.gradle makes to the library's sources, as [file, text it looks for, its replacement]. */
export function gradlePatches(gradleText) {
  const patches = [];
  let file = null;
  for (const line of gradleText.split('\n')) {
    const f = /^\s*'([^']+\.java)': \[/.exec(line);
    if (f) file = f[1];
    const e = /^\s*\['((?:[^'\\]|\\.)*)', '((?:[^'\\]|\\.)*)'\],?\s*$/.exec(line);
    if (e && file) patches.push([file, unquote(e[1]), unquote(e[2])]);
  }
  return patches;
}

/** The `<application>` element's attributes. */
function applicationAttrs(manifestXml) {
  const m = /<application\b([^>]*)>/.exec(manifestXml);
  return Object.fromEntries([...(m?.[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
}

/** The `key=value` lines of a gradle.properties file. */
function gradleProperties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map((l) => /^\s*([^#=\s]+)\s*=\s*(.*?)\s*$/.exec(l))
      .filter(Boolean)
      .map((m) => [m[1], m[2]]),
  );
}

const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));

function run(cmd, args, cwd, env = {}) {
  try {
    return execFileSync(cmd, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
  } catch (err) {
    throw new Error(
      `${cmd} ${args.slice(0, 2).join(' ')} failed:\n${String(err.stderr || err.stdout || err.message).trim()}`,
    );
  }
}

// the build settings this check sets itself, cleared for the first generation
const CLEARED = Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, '']));

function checkCommon(read) {
  const manifest = read('app/src/main/AndroidManifest.xml');
  const perms = usesPermissions(manifest);
  for (const [name, attrs] of PERMISSIONS) {
    const have = perms.get(name);
    expect(have, `the manifest lacks ${name}`);
    for (const [attr, value] of Object.entries(attrs)) {
      expect(!have || have[attr] === value, `${name} should have ${attr}="${value}"`);
    }
  }
  // a till records no sound and draws over no other app: those come from libraries, and are removed
  for (const name of BLOCKED) {
    const have = perms.get(name);
    expect(!have || have['tools:node'] === 'remove', `the manifest should not ask for ${name}`);
  }
  expect(
    /android:windowSoftInputMode="stateAlwaysHidden\|adjustResize"/.test(manifest),
    'the main activity may open the on-screen keyboard by itself (windowSoftInputMode)',
  );

  const appGradle = read('app/build.gradle');
  expect(appGradle.includes(`applicationId '${APP_ID}'`), `the application id is not ${APP_ID}`);
  expect(appGradle.includes(`namespace '${APP_ID}'`), `the namespace is not ${APP_ID}`);
  expect(
    read('app/src/main/res/values/strings.xml').includes(`<string name="app_name">${APP_NAME}</string>`),
    `the app name is not ${APP_NAME}`,
  );
  expect(
    read('app/src/main/res/values/strings.xml').includes('name="expo_system_ui_user_interface_style"'),
    'expo-system-ui does not set the light style for system dialogs',
  );
  const settings = read('settings.gradle');
  expect(
    settings.includes(`project(':${LIBRARY}').projectDir = new File(rootDir, '../plugins/bluetooth-classic')`),
    `settings.gradle does not build ${LIBRARY} from plugins/bluetooth-classic`,
  );

  // icon, adaptive icon and splash from assets/app, not the template's robot
  for (const dpi of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of [`mipmap-${dpi}/ic_launcher.webp`, `mipmap-${dpi}/ic_launcher_foreground.webp`]) {
      expect(read(`app/src/main/res/${file}`), `the launcher icon ${file} is missing`);
    }
    expect(read(`app/src/main/res/drawable-${dpi}/splashscreen_logo.png`), `the splash picture for ${dpi} is missing`);
  }
  expect(
    read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('@mipmap/ic_launcher_foreground'),
    'the adaptive icon is missing',
  );
  expect(read('app/src/main/res/values/styles.xml').includes('@drawable/splashscreen_logo'), 'the splash is not set');

  const props = gradleProperties(read('gradle.properties'));
  expect(props.reactNativeArchitectures === ABIS, `the build is not for ${ABIS} only`);
  expect(props['android.enableMinifyInReleaseBuilds'] === 'true', 'the release build is not minified with R8');
  const keep = read('app/proguard-rules.pro');
  for (const rule of ['-keep class id.talemo.device.** { *; }', '-keep class kjd.reactnative.** { *; }']) {
    expect(keep.includes(rule), `R8 keep rule missing: ${rule}`);
  }

  // release signing: a release config from the TALEMO_UPLOAD_* settings, the debug key never
  expect(
    /release \{\s*storeFile file\(talemoUpload\.TALEMO_UPLOAD_STORE_FILE\)/.test(appGradle),
    'release signing is not read from the settings',
  );
  expect(
    /signingConfig signingConfigs\.findByName\('release'\)/.test(appGradle),
    'the release build is not signed with the release key',
  );
  return { manifest, appGradle };
}

/** The network security config as built: whether plain HTTP is allowed, and to which hosts. */
function cleartextAsBuilt(read, manifest) {
  const xml = read('app/src/main/res/xml/network_security_config.xml');
  return {
    linked: applicationAttrs(manifest)['android:networkSecurityConfig'] === '@xml/network_security_config',
    cleartextAttr: 'android:usesCleartextTraffic' in applicationAttrs(manifest),
    base: /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1] ?? null,
    hosts: [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
    debugBase:
      /<base-config cleartextTrafficPermitted="(\w+)"/.exec(
        read('app/src/debug/res/xml/network_security_config.xml'),
      )?.[1] ?? null,
  };
}

function checkJava(work, librarySourceDir) {
  const javac = ensureJavac();
  const stubs = join(root, 'scripts/android-stubs');
  const patched = join(work, 'javac/library');
  cpSync(join(librarySourceDir, 'src/main/java'), patched, { recursive: true });
  const patches = gradlePatches(readFileSync(join(root, 'plugins/bluetooth-classic/build.gradle'), 'utf8'));
  expect(patches.length > 0, 'no source fixes found in plugins/bluetooth-classic/build.gradle');
  for (const [file, text, replacement] of patches) {
    const path = join(patched, file);
    const source = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const ok = source.split(text).length === 2;
    expect(ok, `${LIBRARY} changed: the fix for ${file} no longer matches exactly once`);
    if (ok) writeFileSync(path, source.replace(text, replacement));
  }
  // Gradle generates this for the library's namespace (buildConfig true in its build file)
  mkdirSync(join(work, 'javac/generated/kjd/reactnative/bluetooth'), { recursive: true });
  writeFileSync(
    join(work, 'javac/generated/kjd/reactnative/bluetooth/BuildConfig.java'),
    'package kjd.reactnative.bluetooth;\npublic final class BuildConfig { public static final boolean DEBUG = false; }\n',
  );
  const sources = [
    ...javaFiles(stubs),
    ...javaFiles(patched),
    ...javaFiles(join(work, 'javac/generated')),
    ...javaFiles(join(root, 'native/talemo-device/android/src/main/java')),
  ];
  try {
    run(
      javac,
      ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', join(work, 'javac/classes'), ...sources],
      work,
    );
    return sources.length;
  } catch (err) {
    expect(false, `the Java sources do not compile against the stubs:\n${err.message}`);
    return 0;
  }
}

/** Runs the app's printer module against the scripted printer of scripts/android-fakes, whose
 * classes take the place of the signature stubs of the same names. */
function checkPrinterModule(work) {
  const javac = ensureJavac();
  const stubs = join(root, 'scripts/android-stubs');
  const fakes = join(root, 'scripts/android-fakes');
  const replaced = new Set(javaFiles(fakes).map((f) => f.slice(fakes.length)));
  const sources = [
    ...javaFiles(stubs).filter((f) => !replaced.has(f.slice(stubs.length))),
    ...javaFiles(fakes),
    ...javaFiles(join(root, 'native/talemo-device/android/src/main/java')),
  ];
  const classes = join(work, 'javac/printer-check');
  try {
    run(javac, ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', classes, ...sources], work);
    return run(join(dirname(javac), 'java'), ['-cp', classes, 'check.PrinterModuleCheck'], work).trim();
  } catch (err) {
    expect(false, `the printer module check failed:\n${err.message}`);
    return '';
  }
}

function check() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'talemo-prebuild-'));
  const result = {};
  try {
    const names = [
      'app.json',
      'app.config.js',
      'package.json',
      'react-native.config.js',
      'plugins',
      'assets',
      'native',
    ];
    for (const name of names) {
      if (existsSync(join(root, name))) cpSync(join(root, name), join(work, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const template = join(work, 'template.tgz');
    // prebuild takes its template as an npm tarball: the installed bare template, packed here
    cpSync(join(root, 'node_modules/expo-template-bare-minimum'), join(work, 'template/package'), { recursive: true });
    run('tar', ['-czf', template, '-C', join(work, 'template'), 'package'], work);
    const android = join(work, 'android');
    const read = (path) => (existsSync(join(android, path)) ? readFileSync(join(android, path), 'utf8') : '');
    const prebuild = (env) =>
      run(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install', '--template', template],
        work,
        env,
      );

    // 1. no build settings: HTTPS only, version code from the version
    prebuild(CLEARED);
    const plain = checkCommon(read);
    const strict = cleartextAsBuilt(read, plain.manifest);
    expect(strict.linked, 'the manifest does not use the network security config');
    expect(!strict.cleartextAttr, 'the manifest still sets usesCleartextTraffic');
    expect(strict.base === 'false' && strict.hosts.length === 0, 'plain HTTP is allowed without the build setting');
    expect(strict.debugBase === 'true', 'the debug build cannot reach the development server over plain HTTP');
    const version = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
    const [major, minor, patch] = version.split('.').map(Number);
    expect(
      plain.appGradle.includes(`versionCode ${major * 10000 + minor * 100 + patch}`),
      'the version code is not worked out from the version',
    );
    expect(plain.appGradle.includes(`versionName "${version}"`), `the version name is not ${version}`);

    // 2. with the settings: plain HTTP to the one host named, the version code set, no secret written
    prebuild(SETTINGS);
    const set = checkCommon(read);
    const open = cleartextAsBuilt(read, set.manifest);
    expect(
      open.base === 'false' && open.hosts.join() === SETTINGS.EXPO_PUBLIC_TALEMO_HTTP,
      `plain HTTP is not allowed to ${SETTINGS.EXPO_PUBLIC_TALEMO_HTTP} alone`,
    );
    expect(set.appGradle.includes(`versionCode ${SETTINGS.TALEMO_VERSION_CODE}`), 'TALEMO_VERSION_CODE is not used');
    for (const secret of [SETTINGS.TALEMO_UPLOAD_STORE_PASSWORD, SETTINGS.TALEMO_UPLOAD_KEY_PASSWORD]) {
      for (const file of ['app/build.gradle', 'gradle.properties']) {
        expect(!read(file).includes(secret), `a keystore password was written into ${file}`);
      }
    }

    // 3. a plain HTTP back office the setting does not allow stops the build
    let refused = '';
    try {
      prebuild({ ...CLEARED, EXPO_PUBLIC_TALEMO_SERVER: 'http://10.0.0.5:8080' });
    } catch (err) {
      refused = err.message;
    }
    expect(
      refused.includes('EXPO_PUBLIC_TALEMO_HTTP does not allow plain HTTP'),
      'a build for an http:// back office that the setting does not allow was not stopped',
    );

    const config = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], work),
    );
    const linked = config.dependencies?.[LIBRARY]?.platforms?.android;
    expect(
      linked?.packageInstance === 'new RNBluetoothClassicPackage()',
      `autolinking does not list ${LIBRARY} for Android`,
    );
    const own = config.dependencies?.[OWN]?.platforms?.android;
    expect(own?.packageInstance === OWN_PACKAGE, `autolinking does not list the app's own modules (${OWN})`);
    if (linked?.sourceDir) result.javaFiles = checkJava(work, linked.sourceDir);
    result.printer = checkPrinterModule(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  result.ms = Date.now() - started;
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ms, javaFiles: compiled, printer } = check();
  if (problems.length) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project generates cleanly (${(ms / 1000).toFixed(1)} s): ${APP_ID} "${APP_NAME}", permissions, ` +
      `HTTPS with plain HTTP only as set, release signing from settings, icon and splash, ${ABIS}, ` +
      `${LIBRARY} and ${OWN} linked; ${compiled} Java files compile against the stubs\n${printer}`,
  );
}
