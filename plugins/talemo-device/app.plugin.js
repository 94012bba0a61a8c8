// The main window never opens the on-screen keyboard by itself when it gains the focus: hardware
// keys go to the app's key catcher (native/talemo-device), which is no text field; a field the
// cashier taps still opens the keyboard. The module itself is linked through react-native.config.js.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = (config) =>
  withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:windowSoftInputMode'] = 'stateAlwaysHidden|adjustResize';
    return cfg;
  });
