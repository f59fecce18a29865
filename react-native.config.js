// Which React Native libraries the phone projects link. Firebase's native SDKs
// join only a project generated with Firebase's services files (app.config.ts copies
// them in when both are given): without them Firebase could not start, and on iOS its
// pods would refuse the project.
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const androidConfigured = () => existsSync(join(__dirname, 'android/app/google-services.json'));

const iosConfigured = () => {
  const ios = join(__dirname, 'ios');
  if (!existsSync(ios)) return false;
  return readdirSync(ios).some((entry) => existsSync(join(ios, entry, 'GoogleService-Info.plist')));
};

const firebase = {
  platforms: {
    ...(androidConfigured() ? {} : { android: null }),
    ...(iosConfigured() ? {} : { ios: null }),
  },
};

module.exports = {
  dependencies: {
    '@react-native-firebase/app': firebase,
    '@react-native-firebase/analytics': firebase,
  },
};
