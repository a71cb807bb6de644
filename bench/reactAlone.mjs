// A page whose only code is React itself (the version the app ships), drawing one home tile into
// #root and opening a window when it is tapped: the least any start drawn by React takes on the
// cold-start bench's link, measured beside the app in the same run.
import { build } from 'esbuild';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { REPO } from './support.mjs';

const SOURCE = `import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
function Start() {
  const [open, setOpen] = useState(false);
  return h('div', null,
    h('section', { className: 'window', 'data-window': 'stuIndex_content' },
      h('button', { type: 'button', className: 'tile', onClick: () => setOpen(true),
        style: { width: 120, height: 96 } }, '课程中心')),
    open && h('section', { className: 'window', 'data-window': 'module_course' }, h('h1', null, '课程中心')));
}
createRoot(document.getElementById('root')).render(h(Start));`;

const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Talvora</title>
<script type="module" src="/react-alone.js"></script></head><body style="margin:0"><div id="root"></div></body></html>`;

/** The page and its script (with the compressed copies the server hands out), as client files. */
export async function reactAlonePages() {
  const out = await build({
    stdin: { contents: SOURCE, resolveDir: REPO, loader: 'js' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const code = out.outputFiles[0].contents;
  const brotli = brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  return {
    pages: {
      'react-alone.html': PAGE,
      'react-alone.js': code,
      'react-alone.js.br': brotli,
      'react-alone.js.gz': gzipSync(code, { level: 9 }),
    },
    wireBytes: brotli.length,
  };
}
