import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { createElement } from 'react';
import {
  banzhurenTiles,
  managerTiles,
  studentTiles,
  teacherTiles,
  tileLook,
  type HomeTile,
} from '../src/home/tiles';
import { roleOptions } from '../src/login/roleOptions';
import { homeOf, type Role } from '../src/roles';
import { HomeIcon } from '../src/home/icons';
import { firstPaintCss, loadScript, pickScript } from './firstPaintParts';

const tilesOf: Record<Role, HomeTile[]> = {
  student: studentTiles,
  teacher: teacherTiles,
  banzhuren: banzhurenTiles,
  manager: managerTiles,
};

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Icons drawn once as symbols, each tile using its symbol. */
class IconSymbols {
  private ids = new Map<string, string>();
  private symbols: string[] = [];

  use(icon: unknown): string {
    const markup = renderToStaticMarkup(
      isValidElement(icon) ? (icon as ReactElement) : createElement('span'),
    );
    let id = this.ids.get(markup);
    if (!id) {
      id = `fp-icon-${this.ids.size}`;
      this.ids.set(markup, id);
      const viewBox = /viewBox="([^"]*)"/.exec(markup)?.[1] ?? '0 0 24 24';
      const root = /^<svg[^>]*>/.exec(markup)?.[0] ?? '';
      // The outline's paint (stroke, fill) is set on the icon's own root; the symbol keeps it.
      const paint = root.match(/\s(?:fill|stroke[a-z-]*)="[^"]*"/g)?.join('') ?? '';
      const inner = markup.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
      this.symbols.push(`<symbol id="${id}" viewBox="${viewBox}"${paint}>${inner}</symbol>`);
    }
    return `<svg width="1em" height="1em" class="home-icon" style="vertical-align:-0.125em"><use href="#${id}"></use></svg>`;
  }

  markup(): string {
    return `<svg width="0" height="0" style="position:absolute" aria-hidden="true">${this.symbols.join('')}</svg>`;
  }
}

function header(appName: string, right = ''): string {
  return (
    `<div class="adm-nav-bar header"><div class="adm-nav-bar-left" role="button"></div>` +
    `<div class="adm-nav-bar-title">${escape(appName)}</div><div class="adm-nav-bar-right">${right}</div></div>`
  );
}

function homeMarkup(role: Role, appName: string, icons: IconSymbols): string {
  const message = renderToStaticMarkup(
    createElement(HomeIcon, { name: 'message', className: 'header-icon', fontSize: 22 }),
  ).replace('aria-hidden="true"', 'role="img" aria-label="消息"');
  const tiles = tilesOf[role]
    .map(({ label }) => {
      const look = tileLook(label);
      return (
        `<button type="button" class="tile" data-first-tap="${escape(label)}">` +
        `<span class="tile-icon" style="background:${look.color}" aria-hidden="true">${icons.use(look.icon)}</span>` +
        `<span class="tile-label">${escape(label)}</span></button>`
      );
    })
    .join('');
  return (
    `<div class="window fp fp-${role}"><div class="screen home">${header(appName, message)}` +
    `<div class="screen-body"><div class="tile-grid">${tiles}</div></div></div></div>`
  );
}

function loginMarkup(appName: string): string {
  const roles = roleOptions
    .map(
      ({ value, label }, i) =>
        `<label class="fp-radio"><input type="radio" name="role_class" value="${value}"${i === 0 ? ' checked' : ''}>` +
        `<span>${escape(label)}</span></label>`,
    )
    .join('');
  return (
    `<div class="window fp fp-login"><div class="screen login">${header(appName)}<div class="screen-body">` +
    `<div class="login-welcome">${escape(appName)}欢迎你</div><div class="login-form">` +
    `<div class="fp-roles">${roles}</div>` +
    `<div class="login-field"><input class="fp-input" name="tel" type="tel" placeholder="请输入手机号" autocomplete="off"></div>` +
    `<div class="login-field"><input class="fp-input" name="mima" type="password" placeholder="密码"></div>` +
    `<button type="button" class="fp-button" data-first-tap="login">登录</button>` +
    `</div></div></div></div>`
  );
}

/** The chunk that holds a page, and every chunk it imports statically. */
function chunkGraph(bundle: OutputBundle, page: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const start = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/pages/${page}.tsx`)));
  if (!start) throw new Error(`the first paint found no chunk of the page ${page}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

function cssOf(bundle: OutputBundle, chunks: OutputChunk[]): string[] {
  return chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).filter((name) => name in bundle);
}

/** The start page whose first screens the drawing shows: the login form or the stored role's home. */
const DRAWN_START = 'login_content';

/**
 * Draws the start at once from the page itself: the stored role's home, or the login form, in
 * HTML and CSS written at build time; a small inline step picks one and starts loading its code.
 * The window host hands the drawing over when the start's first window shows its page
 * (platform/windows/firstPaint.ts). A build with another start page (the version gate's) gets no
 * drawing: it would show a screen that page never shows.
 */
export function firstPaint(): Plugin {
  let appName = 'Talvora';
  let base = '/';
  let startPage = DRAWN_START;
  return {
    name: 'talvora-first-paint',
    apply: 'build',
    configResolved(config) {
      appName = config.env.ZK_APP_NAME?.trim() || 'Talvora';
      startPage = config.env.ZK_START_PAGE?.trim() || DRAWN_START;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || startPage !== DRAWN_START) return html;
        const entry = Object.values(bundle).find(
          (item): item is OutputChunk => item.type === 'chunk' && item.isEntry,
        );
        const login = chunkGraph(bundle, 'login_content');
        const preload: Record<string, string[]> = { login: login.map((c) => base + c.fileName) };
        const css = new Set([...(entry?.viteMetadata?.importedCss ?? []), ...cssOf(bundle, login)]);
        const icons = new IconSymbols();
        const screens = [loginMarkup(appName)];
        for (const role of Object.keys(homeOf) as Role[]) {
          const home = chunkGraph(bundle, homeOf[role]);
          // A stored role's start opens its home at once: the login form's code is not fetched.
          preload[role] = home.map((c) => base + c.fileName);
          for (const name of cssOf(bundle, home)) css.add(name);
          screens.push(homeMarkup(role, appName, icons));
        }
        // The style sheets inlined here, named as disabled links (never fetched): the code that opens
        // a drawn screen finds them in the page and waits for no style sheet request.
        const present = [...css]
          .map((name) => `<link rel="stylesheet" href="${base}${name}" disabled>`)
          .join('');
        const styles = [...css]
          .map((name) => {
            const asset = bundle[name];
            return asset.type === 'asset' ? String(asset.source) : '';
          })
          .join('\n');
        // The entry's own style sheet is now part of the page.
        for (const name of entry?.viteMetadata?.importedCss ?? []) {
          html = html.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${base}${name}"[^>]*>`), '');
        }
        // The entry loads after the drawing is on screen; the tags that Vite wrote go.
        const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('the first paint found no entry script in index.html');
        html = html.replace(entryTag[0], '');
        const entryDeps: string[] = [];
        html = html.replace(
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          (_tag, href: string) => {
            entryDeps.push(href);
            return '';
          },
        );
        for (const name of Object.keys(preload))
          preload[name] = [...new Set([entryTag[1], ...entryDeps, ...preload[name]])];
        let lateTags = '';
        html = html.replace(/\s*<link rel="(?:manifest|icon)"[^>]*>/g, (tag) => {
          lateTags += tag.trim();
          return '';
        });
        const screenNames = Object.keys(preload);
        const head =
          `<style>${styles}\n${firstPaintCss(screenNames)}</style>${present}` +
          `<script>${pickScript(screenNames)}</script>`;
        return html
          .replace('<head>', `<head>\n    ${head}`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"></div>\n    <div id="first-paint">${icons.markup()}${screens.join('')}</div>\n` +
              `    <script>${loadScript(entryTag[1], preload, lateTags)}</script>`,
          );
      },
    },
  };
}
