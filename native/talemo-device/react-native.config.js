// Autolinking of the app's own Android modules (see android/).
module.exports = {
  dependency: {
    platforms: {
      android: {
        sourceDir: './android',
        packageImportPath: 'import id.talemo.device.TalemoDevicePackage;',
        packageInstance: 'new TalemoDevicePackage()',
      },
    },
  },
};
