// The native projects start the root under the name the entry registers ("Vellora"), not Expo's "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function renameAndroid(contents, name) {
  return contents.replace(
    /getMainComponentName\(\): String = "[^"]*"/,
    `getMainComponentName(): String = "${name}"`,
  );
}

function renameIos(contents, name) {
  return contents.replace(/withModuleName: "[^"]*"/, `withModuleName: "${name}"`);
}

function withMainComponentName(config, name) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameAndroid(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameIos(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.renameAndroid = renameAndroid;
module.exports.renameIos = renameIos;
