/**
 * Import rules of the client: imports point down the building order. The framework and the device layer
 * know no screen; screens of different subsystems reach each other only through the registration points
 * of the framework and the module loader; the login page and the main pages share only the framework and
 * device layers; and no module stands in an import circle. `npm test` runs these through
 * scripts/check-imports.mjs.
 *
 * The ground, bottom up: the shell transport (device/shell.ts) and the plain helpers (framework/dom.ts,
 * settings, state, device/tools.ts) import nothing above them; the shell bridge, the DOM helpers of the
 * screens (device/dom-helpers.ts) and the registration points of the shell call-backs
 * (device/shell-hooks.ts) sit on them; then the framework's page objects and the view manager; then what
 * drives views from outside it: the shell call-backs, the screen helpers of `logicHanderObj`, photos,
 * position and the form checks; last the boot and the module loader's map (framework/loader.ts), which
 * imports what it loads and which only the boot and the page entries import.
 */
const SCREENS = '(crm|forms|work|news|apply|me|pickers|producttool)';

module.exports = {
  forbidden: [
    {
      name: 'ground-knows-no-screen',
      comment:
        'framework/ and device/ import no screen, no page entry and nothing of the login page; screens plug in through registration points, run-time modules through the module loader',
      severity: 'error',
      from: { path: '^src/(framework|device)/', pathNot: '^src/framework/loader\\.ts$' },
      to: { path: [`^src/${SCREENS}/`, '^src/login/', '^src/pages/'] },
    },
    {
      name: 'loader-loads-modules-only',
      comment: 'the module loader reaches the run-time modules only by dynamic import',
      severity: 'error',
      from: { path: '^src/framework/loader\\.ts$' },
      to: {
        path: [`^src/${SCREENS}/`, '^src/login/', '^src/pages/'],
        dependencyTypesNot: ['dynamic-import'],
      },
    },
    {
      name: 'pickers-below-screens',
      comment: 'the pickers serve every screen subsystem and import none of them',
      severity: 'error',
      from: { path: '^src/pickers/' },
      to: { path: [`^src/${SCREENS}/`, '^src/login/', '^src/pages/'], pathNot: '^src/pickers/' },
    },
    {
      name: 'no-sideways-screens',
      comment:
        'a screen subsystem imports no other screen subsystem (pickers aside): they meet through registration points',
      severity: 'error',
      from: { path: `^src/${SCREENS}/` },
      to: { path: `^src/${SCREENS}/`, pathNot: ['^src/$1/', '^src/pickers/'] },
    },
    {
      name: 'line-items-through-loader',
      comment: 'the line-item formulas are loaded on demand through the module loader only',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/producttool/', '^src/framework/loader\\.ts$'] },
      to: { path: '^src/producttool/' },
    },
    {
      name: 'screens-know-no-pages',
      comment: 'screens do not import the page entries or the login page',
      severity: 'error',
      from: { path: `^src/${SCREENS}/` },
      to: { path: ['^src/pages/', '^src/login/'] },
    },
    {
      name: 'login-apart-from-main-pages',
      comment: 'the login page imports no main-page code',
      severity: 'error',
      from: { path: ['^src/login/', '^src/pages/login\\.ts$'] },
      to: { path: [`^src/${SCREENS}/`, '^src/pages/(?!login\\.)'] },
    },
    {
      name: 'main-pages-apart-from-login',
      comment: 'the main pages import nothing of the login page',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: '^src/pages/login\\.ts$' },
      to: { path: ['^src/login/', '^src/pages/login\\.ts$'] },
    },
    {
      name: 'shell-transport-at-the-bottom',
      comment: 'the one crossing to the native shell imports nothing of the client',
      severity: 'error',
      from: { path: '^src/device/shell\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'framework-below-view-drivers',
      comment:
        'the shell call-backs, the screen helpers, the form checks, the date picker, photos and position drive views and so stand above the framework; only the boot and the framework set-up plug them in, and the framework reaches them through its registration points',
      severity: 'error',
      from: { path: '^src/framework/', pathNot: '^src/framework/(boot|framework)\\.ts$' },
      to: {
        path: '^src/device/(callbacks|screen|checks|date-control|wheel-picker|photo|location|source-sheets|map-widget)\\.ts$',
      },
    },
    {
      name: 'no-circular',
      comment:
        'no module of src/ reaches itself again through its imports. Dynamic imports count: a chunk that imports the loader that loads it, or a widget that imports back the service that loads it, is as much a circle as two static imports; type imports count too, since the layers hold for types as well. Two layers meet through a registration point of the lower one or a shared module below both',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      comment: 'an import that resolves to nothing is a typo or a missing package',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|svg|html)$' },
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
