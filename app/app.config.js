// The app's identity lives in identity.json: the entry registers under its name,
// and the name under the icon is its display name.
const identity = require('./identity.json');

// EAS sets the profile it builds; these go to people, never to a developer's machine.
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * A release build must name the register it talks to, over https: without one the phone app
 * would call 127.0.0.1, the phone itself. Refused here, before any build minute is spent.
 */
function checkRelease(env) {
  if (!RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE)) return;
  const url = env.EXPO_PUBLIC_API_BASE_URL;
  if (!url || !/^https:\/\/[^/]+/.test(url)) {
    throw new Error(
      `The ${env.EAS_BUILD_PROFILE} build needs EXPO_PUBLIC_API_BASE_URL set to the register's https address (e.g. https://register.velmora.example/api/), got ${url ? `"${url}"` : 'nothing'}.`,
    );
  }
}

module.exports = ({ config }) => {
  checkRelease(process.env);
  return {
    ...config,
    name: identity.displayName,
    // An installed web app is named as the phone app is.
    web: { ...config.web, name: identity.displayName, shortName: identity.displayName },
  };
};
