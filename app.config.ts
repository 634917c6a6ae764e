import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's services file belongs to each deployment; the placeholder only lets the project build.
const PLACEHOLDER_GOOGLE_SERVICES = './firebase/google-services.placeholder.json';

export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    android: {
      ...config.android,
      googleServicesFile: process.env.KELVO_GOOGLE_SERVICES_FILE || PLACEHOLDER_GOOGLE_SERVICES,
    },
  }) as ExpoConfig;
