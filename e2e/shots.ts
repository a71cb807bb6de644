/**
 * Screenshots of every screen of every role, to review the look at a glance.
 *
 *   npm run shots [-- --out DIR] [--role student,teacher,banzhuren,manager]
 *
 * Starts the campus server on a free port with a fresh demo database (building the client first
 * when app/dist is missing or older than its sources), logs in as each role on a 360×740 phone and
 * walks the screens below, saving `<role>-<nn>-<name>.png` into DIR (`shots/` by default).
 * Exits non-zero when a screen could not be reached. The screens are the tables of `walk.ts`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, loginAs, phoneContext, type Role } from './phone';
import { message, roles, Walk, type Tally } from './walk';
import { repo, startSystem, type RunningSystem } from './system';

function newest(file: string): number {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(file).map((entry) => newest(path.join(file, entry))));
}

/** Builds the client when app/dist is missing or older than what it is built from. */
function buildIfStale(): void {
  const app = path.join(repo, 'app');
  const built = statSync(path.join(app, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((entry) =>
    newest(path.join(app, entry)),
  );
  if (built >= Math.max(...sources)) return;
  console.log('» building the client');
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the client did not build');
}

/** The value of `--name VALUE` or `--name=VALUE`. */
function option(argv: string[], name: string): string | undefined {
  for (const [index, arg] of argv.entries()) {
    if (arg === `--${name}`) return argv[index + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function outDir(argv: string[]): string {
  const out = option(argv, 'out');
  return out ? path.resolve(process.env.INIT_CWD ?? process.cwd(), out) : path.join(repo, 'shots');
}

/** `--role student,teacher` shoots these roles only (and no login form); all of them by default. */
function chosenRoles(argv: string[]): Role[] | undefined {
  const chosen = option(argv, 'role')?.split(',');
  const unknown = chosen?.filter((role) => !(roles as string[]).includes(role));
  if (unknown?.length) throw new Error(`unknown role ${unknown.join(', ')}; the roles: ${roles.join(', ')}`);
  return chosen as Role[] | undefined;
}

/** Removes the shots of an earlier run, so that the folder shows this run only. */
function clear(out: string, who: Role[] = roles): void {
  mkdirSync(out, { recursive: true });
  const ours = new RegExp(`^(${who === roles ? 'login|' : ''}${who.join('|')})-\\d{2}-.+\\.png$`);
  for (const file of readdirSync(out)) if (ours.test(file)) rmSync(path.join(out, file));
}

/** Shoots the login form and each role in a phone of its own, side by side. */
async function shootAll(
  browser: Browser,
  baseURL: string,
  out: string,
  who: Role[] | undefined,
  tally: Tally,
) {
  const shootOne = async (role: Role | 'login') => {
    const context = await phoneContext(browser, baseURL);
    try {
      const page = await context.newPage();
      await page.goto('/');
      const walk = new Walk(
        page,
        role,
        async (name) => {
          await page.screenshot({ path: path.join(out, `${name}.png`) });
          tally.saved.push(`${name}.png`);
        },
        tally,
      );
      await page.locator('[data-window="login_content"]:not([hidden])').waitFor();
      await walk.settle();
      if (role === 'login') {
        await walk.shoot('form');
        await page.setViewportSize({ width: 740, height: 360 });
        await walk.settle();
        await walk.shoot('form-landscape');
      } else {
        await loginAs(page, role);
        await walk.home(role);
      }
    } catch (error) {
      tally.problems.push(`${role}: stopped (${message(error)})`);
    } finally {
      await context.close();
    }
    console.log(`  ${role} done`);
  };
  await Promise.all((who ?? ['login' as const, ...roles]).map(shootOne));
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const out = outDir(argv);
  const who = chosenRoles(argv);
  buildIfStale();
  clear(out, who);
  const tally: Tally = { saved: [], notBuilt: [], problems: [], unlisted: [] };
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await system?.stop();
  };
  let interrupted = false;
  const interrupt = () => {
    interrupted = true;
    console.log('» interrupted: stopping the server');
    void stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    console.log('» starting the campus server with a fresh demo database');
    system = await startSystem('talvora-shots-');
    browser = await launchChromium();
    console.log(`» shooting ${system.baseURL}`);
    await shootAll(browser, system.baseURL, out, who, tally);
  } finally {
    await stop();
  }
  if (interrupted) return 130;

  for (const list of [tally.notBuilt, tally.unlisted, tally.problems]) list.sort();
  console.log(`\n${tally.saved.length} screenshots in ${out}`);
  if (tally.notBuilt.length) console.log(`\nNot built yet (shot anyway):\n  ${tally.notBuilt.join('\n  ')}`);
  if (tally.unlisted.length)
    console.log(`\nHome tiles without steps (shot as tile-<n>):\n  ${tally.unlisted.join('\n  ')}`);
  if (tally.problems.length) {
    console.error(`\nCould not be shot:\n  ${tally.problems.join('\n  ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
