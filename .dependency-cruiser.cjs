// The import rules between the folders of the project (see DESIGN.md, "What runs where").
// `npm run lint` fails on any of them.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-only-npm',
      comment: 'platform/ is the toolkit level and may import npm libraries only.',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(src|native|bundle|host|tests|bench)/' },
    },
    {
      name: 'module-not-stand-ins',
      comment: 'The module reaches native libraries through platform/ffi and the host through channels only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(native|bundle|host|tests|bench)/' },
    },
    {
      name: 'native-not-module',
      comment: 'Native stand-ins see only platform/ and npm libraries.',
      severity: 'error',
      from: { path: '^native/' },
      to: { path: '^(src|bundle|host|tests|bench)/' },
    },
    {
      name: 'host-not-module',
      comment: 'The host reaches the module only through the bridge; of native/ it may use the link formats.',
      severity: 'error',
      from: { path: '^host/' },
      to: { path: '^(src|bundle|tests|bench)/|^native/(?!.*link)' },
    },
    {
      name: 'bundle-not-host',
      comment: "The module's window never holds the host.",
      severity: 'error',
      from: { path: '^bundle/' },
      to: { path: '^(host|tests|bench)/' },
    },
    {
      name: 'src-through-index',
      comment: 'A package of src/ is imported through its index.ts, not its inner files.',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      // A package's test support is reached through its testing/index.ts (by tests only, see below).
      to: {
        path: '^src/([^/]+)/.+',
        pathNot: ['^src/$1/', '^src/[^/]+/index\\.tsx?$', '^src/[^/]+/testing/index\\.tsx?$'],
      },
    },
    {
      name: 'outside-src-through-index',
      comment: 'Outside src/, a package of src/ is imported through its index.ts.',
      severity: 'error',
      from: { path: '^(bundle|native|host)/' },
      to: { path: '^src/[^/]+/.+', pathNot: '^src/[^/]+/index\\.tsx?$' },
    },
    {
      name: 'platform-through-index',
      comment: 'Outside platform/, a platform part is imported through its index.ts.',
      severity: 'error',
      from: { path: '^(src|native|bundle|host)/' },
      // A platform part's test support is reached through its testing/index.ts (by tests only).
      to: {
        path: '^platform/[^/]+/.+',
        pathNot: ['^platform/[^/]+/index\\.tsx?$', '^platform/[^/]+/testing/index\\.tsx?$'],
      },
    },
    {
      name: 'production-not-testing',
      comment: "Test support lives in a package's testing/ folder; production code never imports it.",
      severity: 'error',
      from: { path: '^(platform|src|native|bundle|host)/', pathNot: '(\\.test\\.tsx?$|/testing/)' },
      to: { path: '/testing/' },
    },
    {
      name: 'no-circular',
      comment: 'Packages of src/ and parts of platform/ form no import cycle with each other.',
      severity: 'error',
      from: { path: '^(src|platform)/([^/]+)/' },
      // A cycle that leaves the package; one inside a package (types that name each other) is its own business.
      to: { circular: true, viaSomeNot: '^$1/$2/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
