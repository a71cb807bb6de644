// Bundles the server for `npm start`: its own code and the wire contract (TypeScript, a workspace
// package) into dist/main.js; every other package stays a runtime import from node_modules.
import { build } from 'esbuild';

const bundledPackages = /^@talvora\/contract(\/|$)/;

await build({
  entryPoints: ['src/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  outfile: 'dist/main.js',
  logLevel: 'warning',
  plugins: [
    {
      name: 'external-packages',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) =>
          bundledPackages.test(args.path) ? undefined : { path: args.path, external: true },
        );
      },
    },
  ],
});
