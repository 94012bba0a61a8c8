// The release build of the Android app:
// - signed with the shop's own upload key, named by settings outside the repository: Gradle
//   properties (~/.gradle/gradle.properties, or -P) or environment variables of the same names,
//   TALEMO_UPLOAD_STORE_FILE, TALEMO_UPLOAD_STORE_PASSWORD, TALEMO_UPLOAD_KEY_ALIAS and
//   TALEMO_UPLOAD_KEY_PASSWORD. Without them the release is left unsigned (it cannot be installed)
//   instead of signed with the template's public debug key; EAS Build signs with its own.
// - the two ARM architectures phones and tills have (no x86 emulators), R8 with resource
//   shrinking, and keep rules for the Java modules that React Native finds by name.
// Written here so that `expo prebuild --clean` writes it again each time.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod, withGradleProperties } = require('expo/config-plugins');

const MARK = '// Talemo POS: release signing from settings outside the repository';
const SETTINGS = [
  'TALEMO_UPLOAD_STORE_FILE',
  'TALEMO_UPLOAD_STORE_PASSWORD',
  'TALEMO_UPLOAD_KEY_ALIAS',
  'TALEMO_UPLOAD_KEY_PASSWORD',
];

const GRADLE_PROPERTIES = {
  reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const KEEP_MARK = '# Talemo POS: native modules React Native looks up by name';
const KEEP_RULES = `
${KEEP_MARK}
-keep class id.talemo.device.** { *; }
-keep class kjd.reactnative.** { *; }
`;

const SIGNING = `
${MARK}
def talemoSetting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }
def talemoUpload = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].collectEntries { [(it): talemoSetting(it)] }
android {
    signingConfigs {
        if (talemoUpload.values().every { it != null }) {
            release {
                storeFile file(talemoUpload.TALEMO_UPLOAD_STORE_FILE)
                storePassword talemoUpload.TALEMO_UPLOAD_STORE_PASSWORD
                keyAlias talemoUpload.TALEMO_UPLOAD_KEY_ALIAS
                keyPassword talemoUpload.TALEMO_UPLOAD_KEY_PASSWORD
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.findByName('release')
        }
    }
}
if (android.signingConfigs.findByName('release') == null) {
    logger.warn('Talemo POS: no release keystore set (TALEMO_UPLOAD_*): the release build stays unsigned')
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARK)) cfg.modResults.contents += SIGNING;
    return cfg;
  });
}

function withReleaseProperties(config) {
  return withGradleProperties(config, (cfg) => {
    for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
      const item = cfg.modResults.find((p) => p.type === 'property' && p.key === key);
      if (item) item.value = value;
      else cfg.modResults.push({ type: 'property', key, value });
    }
    return cfg;
  });
}

function withKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(KEEP_MARK)) fs.writeFileSync(file, text + KEEP_RULES);
      return cfg;
    },
  ]);
}

module.exports = (config) => withKeepRules(withReleaseProperties(withReleaseSigning(config)));
module.exports.SETTINGS = SETTINGS;
