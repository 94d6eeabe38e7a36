// Build settings. Expo loads .env (committed demo defaults) and .env.local (written by the
// local backend with its address and public key) into process.env before this runs; a
// hosted build sets the same EXPO_PUBLIC_ variables in its own environment.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
};

if (!env.supabaseUrl || !env.supabaseAnonKey) {
  console.warn(
    '[config] EXPO_PUBLIC_SUPABASE_URL / EXPO_PUBLIC_SUPABASE_ANON_KEY are not set: start the local backend (npm start) or set them for a hosted project.',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ombrel',
  slug: 'ombrel',
  version: '1.0.0',
  scheme: 'ombrel',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.nuvaris.ombrel',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#00A651' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The web build loads each screen's code when the screen first opens.
    ['expo-router', { asyncRoutes: { web: 'production' } }],
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    ['expo-notifications', { color: '#00A651' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    // Public values only (the anon key is public by design); screens read lib/config.
    supabaseUrl: env.supabaseUrl,
    pushProjectId: env.pushProjectId,
    eas: env.pushProjectId ? { projectId: env.pushProjectId } : undefined,
  },
});
