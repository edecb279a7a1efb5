// Import rules of the app (npm run lint:deps). Type-only imports are erased at build time and
// cannot close a loop at run time, so the circle rule counts the others.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A loop of imports: dynamic imports only hide it, and the build warns of it.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer imports nothing of the app but the route table.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/routes\\.ts$'] },
    },
    {
      name: 'store-and-protocol-below-the-screens',
      severity: 'error',
      comment: 'The store and the resource modules import no page, component or session code.',
      from: { path: '^src/(store|api)/' },
      to: { path: '^src/(pages|components|session)/' },
    },
    {
      name: 'app-without-tools',
      severity: 'error',
      comment: 'The app does not import the stand-in server, the test helpers or the browser tests.',
      from: { path: '^src/' },
      to: { path: '^(dev-server|test|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests may reach anything; the rules are about the app itself.
    exclude: { path: '(\\.test\\.ts$|\\.testkit\\.ts$|^src/platform/testing\\.ts$)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
}
