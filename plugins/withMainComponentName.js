// The native projects start the root under the name the entry registers ("Vellora"), not Expo's "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function renameAndroid(contents, name) {
  return contents.replace(
    /getMainComponentName\(\): String = "[^"]*"/,
    `getMainComponentName(): String = "${name}"`,
  );
}

// The scene delegate starts React Native under the name the app delegate gives; Expo's default is "main".
function renameIos(contents, name) {
  const property = `var reactNativeFactoryModuleName: String { "${name}" }`;
  if (/var reactNativeFactoryModuleName: String \{[^}]*\}/.test(contents)) {
    return contents.replace(/var reactNativeFactoryModuleName: String \{[^}]*\}/, property);
  }
  return contents.replace(
    /^(\s*)(var reactNativeFactory: RCTReactNativeFactory\?.*)$/m,
    (_line, indent, declaration) => `${indent}${declaration}\n${indent}${property}`,
  );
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
