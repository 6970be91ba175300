/*
 * Builds the lint rules for the phone app, the console, the contract, the server and the
 * end-to-end tests, with most of the work going into which folder may import which. Name lists at
 * the top become import patterns, two factories wrap those patterns into config blocks, one for
 * client folders and one for server folders, and `layers` collects the results. The exported
 * config stacks them over the Vue and TypeScript presets. ESLint reads that stack from first to
 * last, and the last block that sets a rule for a file replaces the earlier options whole, so the
 * order of blocks is part of the rules.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const TYPES_ONLY = 'The client imports the contract as types only (its values: @contract/codes, @contract/richText).'
const CONTRACT_TYPES_ONLY = { name: '@contract', allowTypeImports: true, message: TYPES_ONLY }
// contract/codes.ts and contract/richText.ts import nothing: the parts the client takes at run time
const CONTRACT_PARTS_TYPES_ONLY = { group: ['@contract/*', '!@contract/codes', '!@contract/richText', '!@contract/richTextDomShim', '@sinclair/*'], allowTypeImports: true, message: TYPES_ONLY }

// ---- The layers: each folder's README says what it may import; these hold it to that. ----
// A block's list replaces the client-wide one for its files, so each carries the contract's too.
const clientLayer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY], patterns: [CONTRACT_PARTS_TYPES_ONLY, ...patterns] }] },
})
/** The app's own folders and modules, as `@/` names. */
const app = (...names) => names.map((n) => `@/${n}`)
/**
 * Each client layer bans these, since they sit above all of them. 'App.vue' keeps its extension
 * because the pattern is compared with the import text as written.
 */
const APP_TOP = app('AppShell', 'app', 'func', 'sessionMemory', 'App.vue', 'main')
/**
 * The patterns work as in .gitignore: '@/pages' also covers what lies beneath it, such as
 * '@/pages/user/index', so no wildcard is needed.
 */
const SCREENS = app('pages', 'unshop')
/**
 * Names single router modules instead of the whole folder, so a component can still import
 * '@/router/pages'. The components layer lists these with `allowTypeImports`, while lower layers
 * such as store and api ban '@/router' outright.
 */
const NAVIGATION = app('router/navigation', 'router/PageRouter', 'router/stack', 'router/history', 'func')

// Server folders import each other by relative path: `../auth/…` from a folder's own files,
// `../../auth/…` from its subfolders (db/repos, admin/routes), so each depth has its block.
const SERVER_FOLDERS = ['admin', 'auth', 'db', 'demo', 'domain', 'routes', 'security', 'live']
/**
 * A layer passes its own folder in `keep` too; otherwise a file in db/repos could not write
 * '../../db/…'. For example others('db', 'domain') leaves admin, auth, demo, routes, security and
 * live. A folder added to SERVER_FOLDERS is thereby forbidden at once to db, domain, auth and
 * security, but routes, admin and live spell out their lists and need the name added by hand.
 */
const others = (...keep) => SERVER_FOLDERS.filter((f) => !keep.includes(f))
const NOT_THE_APP = ['@/*', '**/app/src/**']
/**
 * Kept as an entry apart from a layer's own group, so the report gives this reason and not the
 * layer's.
 */
const NOT_THE_APP_MSG = "The phone app's code is reached through its build, never imported."
/**
 * `forbidden`: server folders the layer never imports; `root`: whether src/'s own modules
 * (settings, envelope, ...) are above it too, but for `rootAllowed`; `extra`: packages.
 */
const serverLayer = (folder, forbidden, message, { root = false, rootAllowed = [], extra = [] } = {}) =>
  ['../', '../../'].map((upToSrc, depth) => ({
    files: [depth === 0 ? `server/src/${folder}/*.ts` : `server/src/${folder}/*/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...forbidden.map((f) => `${upToSrc}${f}/*`), ...(root ? [`${upToSrc}*.js`, ...rootAllowed.map((m) => `!${upToSrc}${m}`)] : []), ...extra],
              message,
            },
            { group: NOT_THE_APP, message: NOT_THE_APP_MSG },
          ],
        },
      ],
    },
  }))
/**
 * Serves the block for files directly in server/src; the server folders get the same ban through
 * their forbidden lists, under their own messages.
 */
const NO_DEMO = 'Nothing imports demo/ but main.ts, app.ts and the tests.'

const layers = [
  clientLayer(['app/src/platform/**/*.{ts,vue}'], [
    { group: [...app('store', 'api', 'router', 'composables', 'components'), ...SCREENS, ...APP_TOP], message: 'The platform seam sits under the app: it imports config and its own files.' },
    // the browser's place picker searches through the map helper
    { group: ['@/utils/*', '!@/utils/appAmap'], message: 'The platform seam imports config and its own files; web/ may use the map helper.' },
  ]),
  clientLayer(['app/src/store/**/*.ts'], [
    { group: [...app('api', 'router', 'composables', 'components', 'utils'), ...SCREENS, ...APP_TOP], message: 'The store imports Vue, @/platform/types and types; what builds its records imports it.' },
  ]),
  clientLayer(['app/src/api/**/*.ts'], [
    { group: [...app('router', 'composables', 'components', 'utils'), ...SCREENS, ...APP_TOP], message: 'The request layer imports config, platform and store only.' },
  ]),
  clientLayer(
    ['app/src/utils/**/*.ts'],
    [
      { group: [...app('api', 'router', 'composables', 'components'), ...SCREENS, ...APP_TOP], message: 'Helpers hold no state and import nothing stateful.' },
      { group: app('store'), allowTypeImports: true, message: "Helpers may name the store's types, never its state." },
    ],
    // a test of the toast's follow-up drives the real stack
    ['app/src/utils/**/*.test.ts'],
  ),
  clientLayer(['app/src/live/**/*.ts'], [
    { group: [...app('composables', 'components'), ...SCREENS, ...APP_TOP], message: 'The live stream imports config, platform, store, api, router and utils: screens and composables subscribe to it.' },
  ]),
  clientLayer(['app/src/components/**/*.{ts,vue}'], [
    { group: [...SCREENS, ...APP_TOP], message: 'Components never import screens.' },
    { group: NAVIGATION, allowTypeImports: true, message: 'A component emits; the screen navigates.' },
  ]),
  clientLayer(['app/src/composables/**/*.ts'], [
    { group: [...app('components'), ...SCREENS, ...APP_TOP], message: 'Composables serve screens: they never import screens, components or the app shell.' },
  ]),
  {
    files: ['admin/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@contract', message: "The console's operations are @contract/admin." }],
          patterns: [
            { group: ['@/*', '**/app/src/**'], message: "The console never imports the phone app's code." },
            { group: ['@contract/*', '!@contract/admin', '!@contract/codes', '!@contract/codes.ts', '!@contract/richText', '!@contract/richText.ts', '!@contract/richTextDomShim'], message: "The console's operations are @contract/admin (and the codes and the rich text rules)." },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    // its tests hold the codes against the server's own tables
    ignores: ['contract/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/app/**', '**/server/**', '**/admin/src/**', 'vue', 'fastify'], message: 'The contract imports TypeBox only.' }] }] },
  },
  {
    files: ['e2e/**/*.ts', 'scripts/**/*.ts', 'server/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: NOT_THE_APP, message: NOT_THE_APP_MSG }] }] },
  },
  {
    // the server's own modules at src/ (the tests may reach demo/)
    files: ['server/src/*.ts'],
    ignores: ['server/src/main.ts', 'server/src/app.ts', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./demo/*'], message: NO_DEMO }, { group: NOT_THE_APP, message: NOT_THE_APP_MSG }] },
      ],
    },
  },
  ...serverLayer('db', others('db'), 'db/ imports nothing of the app: everything above it reads and writes through repos/.', { root: true }),
  ...serverLayer('domain', others('db', 'domain'), 'The rules import db/repos and contract/: no routes, auth, Fastify or demo.', { root: true, extra: ['fastify', '@fastify/*'] }),
  ...serverLayer('auth', others('db', 'domain', 'auth'), 'auth/ imports db/repos, domain and envelope.ts: never routes, demo, admin or security.', { root: true, rootAllowed: ['envelope.js'] }),
  ...serverLayer('routes', ['admin', 'demo', 'security'], "The app's routes import domain, auth, db/repos, envelope.ts, paths.ts and contract/: never demo, admin or security."),
  ...serverLayer('security', others('db', 'security'), 'security/ imports settings, envelope.ts, paths.ts, contract/ and its repo of counts: no domain, auth, routes, admin or demo.'),
  ...serverLayer('admin', ['demo', 'routes', 'security'], "The console's backend imports db/repos, domain, auth, envelope.ts and paths.ts: never the app's routes, demo or security."),
  ...serverLayer('live', ['admin', 'demo', 'domain', 'routes', 'security'], 'live/ imports db/repos, auth, envelope.ts, paths.ts and contract/: never domain, routes, admin, security or demo.'),
]

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run and not to a
 * single block. The project's own rules follow the presets so that they override them. `...layers`
 * stays last: a file in app/src/store matches the client-wide block and then the store's, and with
 * the two swapped only the contract ban would remain. Screens are covered by their own block here,
 * and app/src/router, which has no layer, keeps the client-wide list.
 */
export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'admin/dist/**', 'data/**', 'bench-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // the client takes the contract's types only: TypeBox stays out of the bundle
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [CONTRACT_TYPES_ONLY], patterns: [CONTRACT_PARTS_TYPES_ONLY] }] },
  },
  {
    // screens navigate through the typed routes; the stack underneath takes any text
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/unshop/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [CONTRACT_TYPES_ONLY],
          patterns: [
            CONTRACT_PARTS_TYPES_ONLY,
            { group: ['@/router/PageRouter', '@/router/stack'], message: 'Screens navigate through @/router/navigation, which is typed by the route table.' },
          ],
        },
      ],
    },
  },
  ...layers,
)
