// Expo config plugin for Bluetooth printing on Android:
// - the Bluetooth permissions: connect and scan from Android 12 (API 31; scan never used to find
//   the phone's location), the older Bluetooth and admin permissions up to Android 11, and
//   Bluetooth as an optional feature so phones without it can still install the app;
// - the Gradle project of react-native-bluetooth-classic: its own build file cannot be read by
//   the Gradle of this React Native, so the linked project is pointed at build.gradle here, which
//   compiles the library's sources from node_modules with two fixes (see that file).
const { AndroidConfig, withAndroidManifest, withSettingsGradle } = require('expo/config-plugins');

const LIBRARY = 'react-native-bluetooth-classic';
const MARK = '// Talemo POS: Bluetooth Classic library built by plugins/bluetooth-classic/build.gradle';

const PERMISSIONS = [
  {
    name: 'android.permission.BLUETOOTH',
    attrs: { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' },
  },
  {
    name: 'android.permission.BLUETOOTH_ADMIN',
    attrs: { 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' },
  },
  { name: 'android.permission.BLUETOOTH_CONNECT', attrs: {} },
  {
    name: 'android.permission.BLUETOOTH_SCAN',
    attrs: { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': 's' },
  },
];

function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults).manifest;
    const names = new Set(PERMISSIONS.map((p) => p.name));
    const others = (manifest['uses-permission'] ?? []).filter((p) => !names.has(p.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...PERMISSIONS.map((p) => ({ $: { 'android:name': p.name, ...p.attrs } })),
    ];
    const features = (manifest['uses-feature'] ?? []).filter(
      (f) => f.$['android:name'] !== 'android.hardware.bluetooth',
    );
    manifest['uses-feature'] = [
      ...features,
      { $: { 'android:name': 'android.hardware.bluetooth', 'android:required': 'false' } },
    ];
    return cfg;
  });
}

function withLibraryBuild(config) {
  return withSettingsGradle(config, (cfg) => {
    if (cfg.modResults.contents.includes(MARK)) return cfg;
    cfg.modResults.contents += `
${MARK}
if (findProject(':${LIBRARY}') != null) {
  gradle.ext.bluetoothClassicSources = project(':${LIBRARY}').projectDir
  project(':${LIBRARY}').projectDir = new File(rootDir, '../plugins/bluetooth-classic')
}
`;
    return cfg;
  });
}

module.exports = (config) => withLibraryBuild(withBluetoothPermissions(config));
