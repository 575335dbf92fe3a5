// Folders are layers: a folder imports only the folders below it (pages at the top may import anything).
const layers = ['pages', 'shell', 'registration', 'ordering', 'quotes', 'payments', 'maps', 'brands', 'velto', 'core', 'platform'];

/**
 * Each folder from the second on gets a rule against importing the folders listed before it. As
 * slice(1) shifts the index by one, slice(0, i + 1) ends just above the current folder: for
 * 'registration' i is 1 and the pattern is ^src/(pages|shell)/. Moving a name in the list
 * therefore changes what it may import.
 */
const downOnly = layers.slice(1).map((layer, i) => ({
  name: `${layer}-imports-down-only`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${layers.slice(0, i + 1).join('|')})/` },
}));

// 'velto' lies below 'brands', so the generated rules would allow that import; the first named
// rule forbids it. In the cycle rule $1 is the folder captured by from, so what counts is a cycle
// passing through modules outside that folder. With tsPreCompilationDeps, type-only imports count
// too.
module.exports = {
  forbidden: [
    ...downOnly,
    {
      name: 'brands-knows-no-dispatch-client',
      comment: 'Firm profiles, configuration and texts are applied over the state; they neither send nor order.',
      severity: 'error',
      from: { path: '^src/brands/' },
      to: { path: '^src/(velto|ordering)/' },
    },
    {
      name: 'no-cycle-across-folders',
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { circular: true, via: { pathNot: '^src/$1/' } },
    },
    {
      name: 'stand-ins-and-scripts-share-no-app-code',
      severity: 'error',
      from: { path: '^(sim|scripts)/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(node_modules|dist)' },
  },
};
