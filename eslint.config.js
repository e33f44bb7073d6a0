import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/** Unit tests and the shared test kit build whatever they need, across layers and features. */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/test_kit.ts', 'src/testing/**'];

/**
 * What one feature may import from another: the view models other features
 * read through the scope, the records they hand over, and the station
 * operations the charging flow reuses. Everything else in a feature (its
 * views, other repositories and modules) is its own.
 */
const sharedAcrossFeatures = [
  'active_charging_screen/view_model/active_charging_view_model',
  'choose_available_connector/view_model/choose_available_charger_view_model',
  'activity/view_model/activity_view_model',
  'bottom_navigation/view_model/bottom_navigation_view_model',
  'filter_station/view_model/filter_station_view_model',
  'home/view_model/home_view_model',
  'home/view_model/map_view_model',
  'my_vehicle/model/my_vehicle_model',
  'my_vehicle/view_model/my_vehicle_view_model',
  'profile/view_model/profile_view_model',
  'station/model/single_station_model',
  'station/model/soc_connector_model',
  'station/repo/station_repository',
  'station/repo/station_repository_impl',
  'station/view_model/station_screen_view_model',
  'user_profile/model/user_profile_model',
  'user_profile/view_model/user_profile_view_model',
];

/**
 * Screens one feature shows inside its own: the tab bar hosts the four tabs; the splash shows the no-connection dialog;
 * the charging start-up offers the helpline dialog of the profile tab.
 */
const hostedScreens = {
  bottom_navigation: ['home/view/home_screen', 'activity/view/activity_screen', 'community/view/community_screen', 'profile/view/profile_screen'],
  splash_onboarding: ['no_internet/view/no_internet_alert_dialog'],
  start_charging_loader: ['profile/view/helpline_alert_widget'],
};

const features = readdirSync('src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const moduleGlob = (m) => `./src/features/${m}.{ts,tsx}`;
const featureZones = features.map((f) => ({
  target: `./src/features/${f}/**`,
  from: './src/features/**',
  except: [`./src/features/${f}/**`, ...sharedAcrossFeatures.map(moduleGlob), ...(hostedScreens[f] ?? []).map(moduleGlob)],
  message: 'A feature imports another only through the list in eslint.config.js (shared view models, records, hosted screens).',
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'test-results-*', 'node_modules', 'android', 'reports', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // No import circles in the app, type-only imports included. A lazily loaded
    // module (dynamic import) may import back from the module that loads it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The charging session's parts (feed, meter poll, stop, vehicle) hold their owner by its type only.
    files: ['src/features/active_charging_screen/view_model/*.ts'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: false, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The lower layers know no feature; what they need of one is handed to them at start-up.
    // The route table, which names the screens and their arguments, is the app's own (src/app_routes.tsx).
    files: ['src/data/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/configs/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)features/',
              message: 'data, platform and configs import no feature: hand them what they need at start-up (start_up.ts), or move the shared part to configs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: featureZones }] },
  },
);
