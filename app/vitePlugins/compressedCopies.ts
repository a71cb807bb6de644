/*
 * Walks the output folder once a build has closed and writes compressed siblings of its larger
 * text files, using the folder path that was resolved from the config when the build started.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILES = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Smaller files gain nothing worth a second request header's worth of bytes. */
const MIN_BYTES = 512;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'talvora-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // The list is complete before the first write, so new copies are not visited; copies left
        // by an earlier run end in .br or .gz, which TEXT_FILES does not match.
        for (const file of filesUnder(outDir)) {
          // A file of 511 bytes is skipped, one of 512 is compressed.
          if (!TEXT_FILES.test(file) || statSync(file).size < MIN_BYTES) continue;
          const bytes = readFileSync(file);
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}
