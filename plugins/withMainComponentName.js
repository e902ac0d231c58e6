const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

/** The native hosts start the component registered under the app's own name, not "main". */
module.exports = function withMainComponentName(config, name = 'vorelanto') {
  const withAndroid = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"|return "main";/,
      (found) => found.replace('"main"', `"${name}"`),
    );
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName: "main"/,
      `withModuleName: "${name}"`,
    );
    return mod;
  });
};
