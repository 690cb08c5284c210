import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports flow one way inside the app: backend → services → providers → screens, with widgets
// and utils shared and models used by services and everything above them. Each folder lists the
// folders it may not import, as the relative paths that reach them from inside it.
const APP_FOLDERS_OUT_OF_REACH = {
  backend: ['models', 'services', 'providers', 'navigation', 'screens', 'widgets', 'utils', 'boot'],
  models: ['services', 'providers', 'navigation', 'screens', 'widgets', 'boot'],
  services: ['providers', 'navigation', 'screens', 'boot'],
  providers: ['navigation', 'screens', 'boot'],
  navigation: ['screens', 'boot'],
  widgets: ['screens', 'boot'],
  utils: ['screens', 'boot'],
};

// Tests, and the helpers only tests use, may start a cloud and use the rig.
const APP_TEST_HELPERS = ['app/src/services/serviceFixture.ts'];
const APP_TESTS = ['app/src/**/*.test.{ts,tsx}', ...APP_TEST_HELPERS];
const testsOf = (folder) => [
  `app/src/${folder}/**/*.test.{ts,tsx}`,
  ...APP_TEST_HELPERS.filter((file) => file.startsWith(`app/src/${folder}/`)),
];

const NO_CLOUD_OR_RIG = {
  regex: '^@vk/(server|testkit)(/|$)',
  message: "The app talks to the cloud through backend/ only; the cloud's code and the test rig are for tests.",
};

const outOfReach = (folder, folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})/`,
  message: `${folder}/ sits below ${folders.join(', ')} in the app's one-way flow of imports.`,
});

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'app/dist/',
      'server/dist/',
      '**/.tsbuild/',
      'data/',
      'bench/peer/',
      'e2e/screenshots/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },

  // The borders between the packages and between the app's folders. A later block replaces the
  // rule's options for the files it matches, so each block carries every pattern its files need.
  { files: ['app/src/**/*.{ts,tsx}'], ignores: APP_TESTS, rules: restrict([NO_CLOUD_OR_RIG]) },
  ...Object.entries(APP_FOLDERS_OUT_OF_REACH).flatMap(([folder, folders]) => [
    {
      files: [`app/src/${folder}/**/*.{ts,tsx}`],
      rules: restrict([outOfReach(folder, folders), NO_CLOUD_OR_RIG]),
    },
    { files: testsOf(folder), rules: restrict([outOfReach(folder, folders)]) },
  ]),
  {
    files: ['server/**/*.ts'],
    rules: restrict([
      { regex: '^@vk/app(/|$)', message: 'The cloud knows nothing of the app.' },
      { regex: '^(\\.\\./)+app/', message: 'The cloud knows nothing of the app.' },
    ]),
  },
  {
    files: ['protocol/**/*.ts'],
    rules: restrict([
      { regex: '^@vk/(app|server|testkit)(/|$)', message: 'The contract imports nothing of the packages that use it.' },
      {
        regex: '^(\\.\\./)+(app|server|testkit)/',
        message: 'The contract imports nothing of the packages that use it.',
      },
    ]),
  },

  // Hooks, with useStream's dependencies checked too: they decide when its stream reopens. Not in
  // tests, whose per-file fixtures (useCloud, useRig) are named like hooks but are not React's.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: APP_TESTS,
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useStream$' }],
    },
  },
);
