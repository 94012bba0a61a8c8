// Generates the Android project from the Expo config into a temporary copy (offline, from the
// bare template in node_modules) and checks what can be checked without Gradle: the app id and
// name, the permissions in the manifest, the Bluetooth library in autolinking, and that the
// library's sources still match the fixes plugins/bluetooth-classic/build.gradle makes to them.
// Nothing is written into the repository.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LIBRARY = 'react-native-bluetooth-classic';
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

/** The text edits build.gradle makes to the library's sources, as [file, text it looks for]. */
export function gradlePatchAnchors(gradleText) {
  const anchors = [];
  let file = null;
  for (const line of gradleText.split('\n')) {
    const f = /^\s*'([^']+\.java)': \[/.exec(line);
    if (f) file = f[1];
    const e = /^\s*\['((?:[^'\\]|\\.)*)', '/.exec(line);
    if (e && file) anchors.push([file, e[1].replace(/\\n/g, '\n').replace(/\\(["'\\])/g, '$1')]);
  }
  return anchors;
}

function run(cmd, args, cwd) {
  try {
    return execFileSync(cmd, args, {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } catch (err) {
    throw new Error(`${cmd} ${args.slice(0, 2).join(' ')} failed:\n${String(err.stderr || err.message).trim()}`);
  }
}

function check() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'talemo-prebuild-'));
  try {
    for (const name of ['app.json', 'package.json', 'plugins', 'assets']) {
      if (existsSync(join(root, name))) cpSync(join(root, name), join(work, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const template = join(work, 'template.tgz');
    // prebuild takes its template as an npm tarball: the installed bare template, packed here
    cpSync(join(root, 'node_modules/expo-template-bare-minimum'), join(work, 'template/package'), { recursive: true });
    run('tar', ['-czf', template, '-C', join(work, 'template'), 'package'], work);
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], work);

    const android = join(work, 'android');
    const read = (path) => (existsSync(join(android, path)) ? readFileSync(join(android, path), 'utf8') : '');

    const perms = usesPermissions(read('app/src/main/AndroidManifest.xml'));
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

    const appGradle = read('app/build.gradle');
    expect(appGradle.includes(`applicationId '${APP_ID}'`), `the application id is not ${APP_ID}`);
    expect(appGradle.includes(`namespace '${APP_ID}'`), `the namespace is not ${APP_ID}`);
    expect(
      read('app/src/main/res/values/strings.xml').includes(`<string name="app_name">${APP_NAME}</string>`),
      `the app name is not ${APP_NAME}`,
    );
    const settings = read('settings.gradle');
    expect(
      settings.includes(`project(':${LIBRARY}').projectDir = new File(rootDir, '../plugins/bluetooth-classic')`),
      `settings.gradle does not build ${LIBRARY} from plugins/bluetooth-classic`,
    );

    const config = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], work),
    );
    const linked = config.dependencies?.[LIBRARY]?.platforms?.android;
    expect(
      linked?.packageInstance === 'new RNBluetoothClassicPackage()',
      `autolinking does not list ${LIBRARY} for Android`,
    );
    if (linked?.sourceDir) {
      const sources = join(linked.sourceDir, 'src/main/java');
      const anchors = gradlePatchAnchors(readFileSync(join(root, 'plugins/bluetooth-classic/build.gradle'), 'utf8'));
      expect(anchors.length > 0, 'no source fixes found in plugins/bluetooth-classic/build.gradle');
      for (const [file, text] of anchors) {
        const source = existsSync(join(sources, file)) ? readFileSync(join(sources, file), 'utf8') : '';
        expect(
          source.split(text).length === 2,
          `${LIBRARY} changed: the fix for ${file} no longer matches exactly once`,
        );
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return Date.now() - started;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ms = check();
  if (problems.length) {
    console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `Android project generates cleanly (${(ms / 1000).toFixed(1)} s): ${APP_ID} "${APP_NAME}", permissions and ${LIBRARY} in place`,
  );
}
