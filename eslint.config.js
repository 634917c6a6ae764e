const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's alone (checked by `npm run lint`); ESLint keeps to the code.
const prettierConfig = require('eslint-config-prettier/flat');
const sharedForms = require('./eslint/shared_forms');
const lazyLoads = require('./eslint/lazy_loads');

// The admin sections stand on the admin kit and common files beside them, never on each other,
// except where one opens another's page or sheet. Each exception names the files it may reach.
const SECTIONS = [
  'admins',
  'attendance',
  'dashboard',
  'followup',
  'locations',
  'members',
  'messages',
  'notifications',
  'profile',
  'reports',
  'settings',
  'visitors',
];
const OPENS = {
  followup: {
    reports: ['service_sessions_editor.tsx'],
    members: ['member_form_page.tsx', 'member_common.ts', 'members_kit.tsx'],
  },
  members: { followup: ['fu_person.tsx'] },
  locations: { settings: ['auto_checkin_page.tsx'] },
  settings: { messages: ['sms_guide.tsx'], reports: ['service_sessions_editor.tsx'] },
};
const sectionZones = SECTIONS.flatMap((target) =>
  SECTIONS.filter((from) => from !== target).map((from) => {
    const allowed = OPENS[target]?.[from] ?? [];
    return {
      target: `./src/features/admin/${target}`,
      from: `./src/features/admin/${from}`,
      except: allowed.map((f) => `./${f}`),
      message: 'Sections share through the admin kit and common files; another section only where it opens that page.',
    };
  }),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', '.expo/*', 'bench/output/*'],
  },
  {
    rules: {
      // The bare entry points pull every function and all 500-odd locales into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own path, such as 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale from its own path: 'date-fns/locale/en-US'." },
          ],
        },
      ],
      'import/no-restricted-paths': ['error', { zones: sectionZones }],
    },
  },
  {
    // The shared forms, each allowed only in the files that are the form itself or wire it up.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'shared-forms': sharedForms },
    rules: {
      'shared-forms/copy-text': [
        'error',
        { allow: ['src/ui/copy_text.ts', 'src/platform/', 'src/features/admin/admin_scope.tsx', 'src/features/settings/phone_services.tsx'] },
      ],
      'shared-forms/pull-refresh': ['error', { allow: ['src/ui/kit/brand_refresh.tsx'] }],
      'shared-forms/busy-action': ['error', { allow: ['src/ui/use_busy_action.ts', 'src/ui/kit/brand_refresh.tsx'] }],
      'shared-forms/session-getter': ['error', { allow: ['src/features/admin/admin_scope.tsx'] }],
      'shared-forms/readers': ['error', { allow: ['src/data/read_rules.ts', 'src/platform/'] }],
      'shared-forms/outside-text': ['error', { allow: ['src/data/read_rules.ts'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'lazy-loads': lazyLoads },
    rules: { 'lazy-loads/through-chunk-load': 'error' },
  },
]);
