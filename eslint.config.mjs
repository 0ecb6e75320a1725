/*
 * Builds the lint configuration whose import zones keep the workspaces apart. Each constant pairs
 * a forbidden import pattern with its message, and zone turns a list of them into a
 * no-restricted-imports error for a set of files. The exported list runs from wide zones to narrow
 * ones, so a narrow zone must stay after the wide one it overlaps.
 */
import tseslint from 'typescript-eslint';

// Import zones: which part of the tree may import which. Each rule names what it forbids as a
// pattern on the import's text (relative paths by the folder they reach, packages by name).
const forbid = (regex, message) => ({ regex, message });

const HOST = forbid(
  '(^|/)host/src(/|$)|^@onvero/host(/|$)',
  'The window reaches the host only through the bridge.',
);
const LAB = forbid(
  '(^|/)lab/src(/|$)|^@onvero/lab(/|$)',
  'Only tests, benchmarks and the lab itself use the lab.',
);
const OTHER_WORKSPACES = forbid(
  '(^|/)(e2e|bench)/src(/|$)|^@onvero/(e2e|bench)(/|$)|(^|/)shared/src(/|$)',
  'Not from here: tests and benchmarks are no library, and shared code is "@onvero/shared".',
);
const DESKTOP = forbid(
  '(^|/)desktop(/|$)',
  'Device operations never use the desktop layer: they get what they need at start-up.',
);
const CORE_FEATURES = forbid(
  '^@app/(?!auth/)|^@shared/|^(\\.\\./)+(home|history|about|shell|analytics|i18n|@shared)(/|$)',
  'The window core uses no feature; what core and a feature both need lives in @core or auth.',
);
/**
 * Refuses a climb out of the importing file's folder, even to another folder inside shared/;
 * ./name still passes.
 */
const SHARED_OWN = forbid(
  '^\\.\\.(/|$)|^@onvero/|^@(app|core|shared|env)/',
  'shared/ holds what crosses the channel and imports nothing else of ours.',
);
/**
 * window/src/public-api, with or without .js, passes; window/src/app/x does not.
 */
const WINDOW_DEEP = forbid(
  '(^|/)window/src/(?!public-api(\\.js)?$)',
  'Window code comes through window/src/public-api only.',
);
const WINDOW = forbid(
  '(^|/)window/src(/|$)|^@onvero/window(/|$)',
  'The plain reference runs are what a client without this application does.',
);
const PLAIN_HOST = forbid(
  '(^|/)host/src(/|$)|^@onvero/host(/|$)',
  'The plain reference runs are what a client without this application does.',
);

const zone = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * Serves both as ignores, exempting tests from a zone, and with a folder prefix as files, giving
 * tests a looser zone that leaves the lab open to them.
 */
const TESTS = ['**/*.test.ts', '**/*.spec.ts', '**/testing/**'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-lab/**',
      '**/.angular/**',
      '**/coverage/**',
      '.tmp/**',
      '**/.tmp/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // A later zone replaces an earlier one for the files both match, so each lists every rule of its files.
  zone(['shared/src/**'], [SHARED_OWN]),
  zone(['host/src/**'], [LAB, OTHER_WORKSPACES], TESTS),
  zone(['host/src/device-operations/**'], [DESKTOP, LAB, OTHER_WORKSPACES], TESTS),
  zone(
    TESTS.map((pattern) => `host/src/device-operations/${pattern}`),
    [DESKTOP],
  ),
  zone(['window/src/**'], [HOST, LAB, OTHER_WORKSPACES], TESTS),
  zone(['window/src/app/@core/**'], [CORE_FEATURES, HOST, LAB, OTHER_WORKSPACES], TESTS),
  zone(
    TESTS.map((pattern) => `window/src/${pattern}`),
    [HOST, OTHER_WORKSPACES],
  ),
  zone(['e2e/src/**', 'bench/src/**'], [WINDOW_DEEP]),
  zone(['bench/src/plain/**'], [PLAIN_HOST, WINDOW]),
);
