import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers keep to their zones by folder, whatever the file kind, and the zones are checked on resolved
// paths, so a relative import is held to the same fence as a package name. Beside the views (`pagers/`,
// `widgets/`, `dialogs/` and the app shell's `src/main*`), the React side is the `.tsx` files and the hooks
// (`use_*`); every other file there is screen state or maths and stays React-free, as does every file of the
// shared maths (`geometry/`) and the core. tests/lint/zones.test.ts proves each fence with a fixture.

const VIEW_ROOMS = ['src/pagers/**', 'src/widgets/**', 'src/dialogs/**', 'src/*'];
const REACT_SIDE = ['*.tsx', '*.jsx', 'use_*'];
// Declarations only carry types for the views' JSX.
const NOT_LOGIC = [...REACT_SIDE, '*.d.ts'];
const LOGIC = ['src/pagers/**/', 'src/widgets/**/', 'src/dialogs/**/', 'src/'].map(
  (folder) => `${folder}!(${NOT_LOGIC.join('|')})`,
);
const MATHS = ['src/geometry/**'];
const CORE = ['src/core/**', 'src/model/**', 'src/generated/**', 'src/utils/**'];
const PLATFORM = ['src/platform/**'];
const LAB = ['lab/**'];
const RADIO = ['radio/**'];
const HUB = ['hub/**'];

const packages = (names, message) => ['error', { patterns: [{ group: names, message }] }];
const UI_PACKAGES = ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'react-router*'];
const CAPACITOR = ['@capacitor/*'];
const KEEP_LOGIC_PLAIN =
  'Screen state, maths and the core stay free of React, Ionic and Capacitor; go through src/platform interfaces.';

const zones = [
  {
    // The unit tests beside the code may use the shared test benches under tests/.
    target: 'src/**/!(*.test.*)',
    from: ['lab/**', 'radio/**', 'hub/**', 'gallery/**', 'tests/**', 'bench/**', 'soak/**'],
    message: 'The app never imports the lab, the radio service, the hub or test code.',
  },
  {
    target: [...LOGIC, ...MATHS],
    from: REACT_SIDE.map((kind) => `src/**/${kind}`),
    message: 'Screen state and maths never import a view or a hook; the view passes what it needs down.',
  },
  {
    target: MATHS,
    from: VIEW_ROOMS,
    message: 'The shared maths knows nothing of the screens that use it.',
  },
  {
    target: CORE,
    // The dialog context is the plain interface the dialogs are reached through.
    from: ['src/pagers/**', 'src/widgets/**', 'src/dialogs/!(dialog_context.ts)', 'src/*'],
    message: 'The core knows nothing of the screens, widgets and dialogs above it.',
  },
  {
    target: PLATFORM,
    from: ['src/!(platform)/**', 'src/*'],
    message: 'The host layer knows nothing of the app above it.',
  },
  {
    target: LAB,
    from: 'src',
    except: [
      'platform/advertisement_frame.ts',
      'platform/advertising_envelope.ts',
      'platform/air.ts',
      'platform/hub_protocol.ts',
      'platform/lab_settings.ts',
      'platform/permission_types.ts',
      'platform/radio_protocol.ts',
    ],
    message:
      'The lab shares only the frame codec, the air, the phone-panel settings and the hub and radio protocols with the app.',
  },
  {
    target: RADIO,
    from: 'src',
    except: [
      'platform/advertisement_frame.ts',
      'platform/advertising_envelope.ts',
      'platform/radio_protocol.ts',
    ],
    message:
      'The radio service shares only the frame codec, the envelope check and its own protocol with the app.',
  },
  {
    target: HUB,
    from: 'src',
    except: [
      'platform/advertisement_frame.ts',
      'platform/advertising_envelope.ts',
      'platform/radio_protocol.ts',
      'platform/hub_protocol.ts',
      'model/state_document.ts',
      'model/state_patch.ts',
      'core/db/group_schema.ts',
    ],
    message:
      'The hub shares only the frame codec, the envelope check, the protocols, the state documents and the group table with the app.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'test-results*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      // Linted by tests/lint/zones.test.ts as if each stood at its path under the fixtures folder.
      'tests/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  // Package fences: each file falls in at most one of these, since a later setting of a rule replaces an
  // earlier one.
  {
    files: VIEW_ROOMS,
    ignores: NOT_LOGIC.map((kind) => `**/${kind}`),
    rules: { 'no-restricted-imports': packages([...UI_PACKAGES, ...CAPACITOR], KEEP_LOGIC_PLAIN) },
  },
  {
    files: [...MATHS, ...CORE],
    rules: { 'no-restricted-imports': packages([...UI_PACKAGES, ...CAPACITOR], KEEP_LOGIC_PLAIN) },
  },
  {
    files: PLATFORM,
    rules: {
      'no-restricted-imports': packages(
        UI_PACKAGES,
        'The host layer offers browser and Capacitor APIs, not views.',
      ),
    },
  },
  {
    files: RADIO,
    rules: {
      'no-restricted-imports': packages(
        [...UI_PACKAGES, ...CAPACITOR],
        'The radio service is a Node program: no React, Ionic or Capacitor.',
      ),
    },
  },
  {
    files: HUB,
    rules: {
      'no-restricted-imports': packages(
        [...UI_PACKAGES, ...CAPACITOR],
        'The hub is a Node program: no React, Ionic or Capacitor.',
      ),
    },
  },
);
