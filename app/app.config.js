// The app's identity lives in identity.json: the entry registers under its name,
// and the name under the icon is its display name.
const identity = require('./identity.json');

module.exports = ({ config }) => ({
  ...config,
  name: identity.displayName,
  // An installed web app is named as the phone app is.
  web: { ...config.web, name: identity.displayName, shortName: identity.displayName },
});
