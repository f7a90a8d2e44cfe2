// Native projects made by `expo prebuild` open the component "main"; point them at the
// registry name from identity.json instead, which the entry registers.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');
const { name: registryName } = require('../identity.json');

function withRegistryName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${registryName}"`,
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName: "main"/,
      `withModuleName: "${registryName}"`,
    );
    return mod;
  });
}

module.exports = withRegistryName;
