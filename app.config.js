/**
 * The app config: app.json, and for a build against the hosted back end (EXPO_PUBLIC_BACKEND=firebase)
 * the native sign-in and push modules' config plugins with their settings. The local build talks
 * to the local cloud's stand-ins and needs none of them.
 *
 * A provider whose settings are missing is left out of the native projects (its button then fails
 * at sign-in); the README's settings table names what each needs. None of these values is a secret.
 */

/** The URL scheme Google Sign-In returns to on iOS: the iOS client id reversed. */
function googleIosUrlScheme(env) {
  if (env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME) return env.EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME;
  const clientId = env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID;
  const m = /^(.+)\.apps\.googleusercontent\.com$/.exec(clientId ?? '');
  return m ? `com.googleusercontent.apps.${m[1]}` : null;
}

/** The plugins of the hosted build, in the order they must run (OneSignal first). */
function hostedPlugins(env) {
  const plugins = [
    [
      'onesignal-expo-plugin',
      { mode: env.EXPO_PUBLIC_ONESIGNAL_MODE === 'production' ? 'production' : 'development' },
    ],
    'expo-apple-authentication',
  ];
  const iosUrlScheme = googleIosUrlScheme(env);
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);
  const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (appID)
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID,
        clientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? '',
        displayName: env.EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME ?? 'Zendra Peak',
        scheme: env.EXPO_PUBLIC_FACEBOOK_URL_SCHEME ?? `fb${appID}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ]);
  return plugins;
}

module.exports = ({ config }) => {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return config;
  return {
    ...config,
    ios: { ...config.ios, usesAppleSignIn: true },
    plugins: [...hostedPlugins(process.env), ...(config.plugins ?? [])],
  };
};
