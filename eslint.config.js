// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers: lib/ is plain TypeScript (no React Native, no app code); components/ draw
// and do no I/O (no backend client, no data layer calls; their types are fine).
const libRule = {
  patterns: [
    { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'], message: 'lib/ is plain TypeScript: no React or Expo.' },
    { group: ['@/app/*', '@/components/*', '@/hooks/*'], message: 'lib/ imports no app code.' },
  ],
};

// Everywhere in the app: icons come one set at a time (the index pulls every set's glyph
// map into the bundle), and modals come from the kit, which shows toasts above them.
const appWidePaths = [
  {
    name: '@expo/vector-icons',
    message: "Import one icon set: import Ionicons from '@expo/vector-icons/Ionicons'.",
    allowTypeImports: true,
  },
  {
    name: 'react-native',
    importNames: ['Modal'],
    message: "Use Modal from '@/components/ui/Modal': it shows toasts above itself.",
  },
];
const appWideRule = { paths: appWidePaths };

// The app's client is built from the parts of supabase-js it uses (lib/data/client): the
// package's index would bring its sign-in module back into the start bundle.
const supabaseJsPath = {
  name: '@supabase/supabase-js',
  message: 'Build clients with lib/data/client (createDataClient); take only types from supabase-js.',
  allowTypeImports: true,
};

// One import path to the backend client.
const clientPath = {
  group: ['./supabase', './utils/supabase', '../utils/supabase', '../../utils/supabase'],
  message: "Import the client as '@/app/utils/supabase'.",
};

const componentsRule = {
  paths: [...appWidePaths, { name: '@supabase/supabase-js', message: 'Components do no I/O.', allowTypeImports: true }],
  patterns: [
    { group: ['@/app/utils/supabase'], message: 'Components do no I/O: load in the screen or a hook.' },
    { group: ['@/lib/data/*'], message: 'Components do no I/O: call lib/data from the screen or a hook.', allowTypeImports: true },
  ],
};

// Colours come from components/ui/theme.ts only.
const rawColour = 'Take colours from components/ui/theme.ts (colors.*, withAlpha), not raw values.';
const noRawColours = [
  'error',
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: rawColour },
  { selector: 'Literal[value=/^rgba?\\(/]', message: rawColour },
  { selector: 'TemplateElement[value.raw=/rgba?\\(/]', message: rawColour },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  // One options object per file: a later block's options replace an earlier one's.
  {
    files: ['test-utils/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', appWideRule] },
  },
  {
    files: ['platform/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [...appWidePaths, supabaseJsPath] }] },
  },
  {
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { ...libRule, paths: [supabaseJsPath] }] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'hooks/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [...appWidePaths, supabaseJsPath], patterns: [clientPath] }],
    },
  },
  {
    files: ['components/**/*.{ts,tsx}'],
    ignores: ['components/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', componentsRule] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'hooks/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'components/ui/theme.ts'],
    rules: { 'no-restricted-syntax': noRawColours },
  },
]);
