// The layering check that `npm run lint` runs. An import goes down the layers, never up or
// round: app root → features → auth, app state → back end → kit/navigator and platform → config.
const FEATURES =
  '^src/(pages|components|custom_code|run_flow|account_profile_creation|onboarding|walkthroughs|nav_bar_page)/';
// The app's own root, and the development pages under src/dev/, each a root of its own.
const APP_ROOT = ['^src/(main|app|app_pages|app_push_handler|app_test_hooks)\\.tsx?$', '^src/dev/'];

// Each rule forbids an import whose importer matches `from` and whose target matches `to`; the
// paths are regular expressions, a list matches if one entry does, and `pathNot` takes targets out
// again. So a file in src/platform/ that imports one in src/backend/ fails, since the target is
// under src/ and not exempt, while an npm package does not match '^src/' and passes. Because
// `tsPreCompilationDeps` keeps type-only imports in the graph, the layer rules hold for types too;
// only the circle rule lets them through. Test files are excluded, so they may import across
// layers. A folder missing from FEATURES escapes the feature rules.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'No import circle in src/ (a type-only import is erased at build time, so it may close one).',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'kit-knows-no-feature',
      comment: 'The kit and the navigator know no page, no feature and not the app root.',
      severity: 'error',
      from: { path: '^src/loomwright/' },
      to: { path: [FEATURES, ...APP_ROOT] },
    },
    {
      name: 'navigator-imports-only-kit-and-config',
      comment: 'The navigator engine stands on the kit and the settings alone.',
      severity: 'error',
      from: { path: '^src/loomwright/nav/' },
      to: { path: '^src/', pathNot: ['^src/loomwright/', '^src/config\\.ts$'] },
    },
    {
      name: 'backend-uses-no-navigator-or-kit-component',
      comment: "The back end uses the kit's pure helpers only: not the navigator, no component.",
      severity: 'error',
      from: { path: '^src/backend/' },
      to: { path: ['^src/loomwright/nav/', '^src/loomwright/.+\\.tsx$', FEATURES, ...APP_ROOT] },
    },
    {
      name: 'platform-imports-only-itself-and-config',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'devices-only-through-their-ports',
      comment: 'A web adapter is picked by the platform registry; a native shell swaps it there.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '^src/platform/web/' },
    },
    {
      name: 'features-never-import-app-root',
      severity: 'error',
      from: { path: FEATURES },
      to: { path: APP_ROOT },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '_test_fixture\\.tsx?$', '^src/test_setup\\.ts$'] },
  },
};
