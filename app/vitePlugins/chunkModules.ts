import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes `.vite/modules.json` beside the manifest: each JavaScript file of the build with the
 * modules whose code it holds (paths from the repository, or from node_modules), so that the
 * bundle check can say which code a start loads (scripts/bundleBudget.mjs).
 */
export function chunkModules(): Plugin {
  let root = '';
  return {
    name: 'talvora-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = path.resolve(config.root, '..');
    },
    generateBundle(_options, bundle) {
      const name = (id: string) => {
        const inPackages = id.lastIndexOf('/node_modules/');
        return inPackages >= 0 ? id.slice(inPackages + 1) : path.relative(root, id);
      };
      const files: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        files[item.fileName] = Object.entries(item.modules)
          .filter(([, rendered]) => rendered.renderedLength > 0)
          .map(([id]) => name(id));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(files) });
    },
  };
}
