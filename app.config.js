// The build settings of the Android app, on top of app.json. Each comes from the environment of
// the build (or eas.json's profile), never from a file in the repository:
// - EXPO_PUBLIC_TALEMO_SERVER: the back office address the app starts with;
// - EXPO_PUBLIC_TALEMO_HTTP: where plain HTTP is allowed besides HTTPS: empty (nowhere), "*" (any
//   host) or a comma list of hosts ("192.168.1.20,kasir.lan"); the app's server field follows it;
// - TALEMO_VERSION_CODE, TALEMO_RELEASE_TAG: the release's numbers (plugins/android-release);
// - the release keystore: TALEMO_UPLOAD_* settings or Gradle properties, read by the Gradle build.
const { releaseVersion } = require('./plugins/android-release/version');
const { cleartextRule } = require('./plugins/cleartext/rule');

module.exports = ({ config }) => {
  const http = cleartextRule(process.env.EXPO_PUBLIC_TALEMO_HTTP);
  const version = releaseVersion(config.version, process.env);
  return {
    ...config,
    version: version.name,
    android: { ...config.android, versionCode: version.code },
    plugins: [
      ...config.plugins,
      ['./plugins/cleartext/app.plugin.js', { hosts: http.hosts, server: process.env.EXPO_PUBLIC_TALEMO_SERVER }],
      './plugins/android-release/app.plugin.js',
      './plugins/talemo-device/app.plugin.js',
    ],
  };
};
