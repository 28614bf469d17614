// Firebase's platform files belong to each deployment and are not kept in the repository. A phone
// build names them by GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (or puts them at the
// project root); without them the app still builds and runs, only without push messaging.
const fs = require('node:fs');

function present(setting, fallback) {
  const file = process.env[setting] || fallback;
  return fs.existsSync(file) ? file : undefined;
}

module.exports = ({ config }) => {
  const android = present('GOOGLE_SERVICES_JSON', './google-services.json');
  const ios = present('GOOGLE_SERVICE_INFO_PLIST', './GoogleService-Info.plist');
  return {
    ...config,
    android: { ...config.android, ...(android ? { googleServicesFile: android } : {}) },
    ios: { ...config.ios, ...(ios ? { googleServicesFile: ios } : {}) },
  };
};
