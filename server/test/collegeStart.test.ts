/*
 * Runs the server and its commands as separate processes against one scratch database and follows
 * a college's first steps. The server starts first and stays up while the administrator and import
 * commands write to the same file. Passwords are read from what those commands produce, then used
 * over HTTP, where a first login must change the password before it opens a session. A second
 * import of the same workbook must change nothing.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { LoginRoutes, StuRoutes } from '@talvora/contract';
import readXlsxFile from 'read-excel-file/node';
import { afterAll, describe, expect, it } from 'vitest';
import { form } from './helpers';
import { scratchFolder, xlsxFile } from './importFiles';

/*
 * A college starting from nothing, with the programs it would run: the server on an empty
 * database (SEED_DEMO=false), the administrator command, the import command, then logins.
 */

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const folder = scratchFolder();
/**
 * The server and the commands all get this environment; the shared DB_FILE is what lets the
 * running server see the accounts the commands add.
 */
const env = {
  ...process.env,
  DATA_DIR: folder,
  DB_FILE: path.join(folder, 'college.sqlite'),
  SEED_DEMO: 'false',
  // Plain HTTP on a free port is all this test needs.
  HTTPS_PORT: 'off',
};
/**
 * Children are recorded here so that afterAll stops them even when a test fails.
 */
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill('SIGTERM');
});

/**
 * The promisified form rejects when a command exits with a non-zero code, so a failing command
 * fails the test without a separate check.
 */
const run = promisify(execFile);
/** Runs a command of the server the way `npm run …` does, without a terminal. */
const command = (script: string, args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { cwd: SERVER_DIR, env, timeout: 60_000 });

/**
 * Binds a probe to port 0 to learn a free port, and resolves only once the probe has closed,
 * because the server has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server and waits until both expected lines have been printed. It rejects after 30
 * seconds or if the process ends first, with the output so far in the error.
 */
async function startServer(): Promise<{ base: string; output: () => string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: path.join(folder, 'no-client') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait, so a server that fails to start in time is still stopped.
  running.add(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Output is accumulated because one chunk may hold part of a line, and the two texts may
      // come in different chunks.
      output += chunk.toString();
      // The hint comes before the server listens; the address line once it does.
      if (output.includes('No administrator yet') && output.includes('Talvora server:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit after a successful start also lands here, but rejecting a settled promise has no
    // effect.
    child.once('exit', () => reject(new Error(`the server ended:\n${output}`)));
  });
  return { base: `http://127.0.0.1:${port}/api`, output: () => output };
}

async function post(base: string, route: string, params: Record<string, string>, cookie?: string) {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie && { cookie }) },
    body: form(params),
  });
  // Keeps just the name=value part of the session cookie, which is what a request sends back; it
  // is undefined when the reply sets no session.
  const session = res.headers.getSetCookie().find((c) => c.startsWith('talvora_session='));
  return {
    body: (await res.json()) as { success: boolean; msg: string; data?: Record<string, unknown> },
    cookie: session?.split(';')[0],
  };
}

/** The first login with a given password, the change it demands, and the session the change opens. */
async function firstLogin(base: string, role: string, tel: string, mima: string) {
  // The right password is still refused at first, with first_login telling the client to ask for a
  // new one.
  const refused = await post(base, LoginRoutes.login, { role_class: role, tel, mima });
  expect(refused.body).toEqual({ success: false, msg: '首次登录请修改密码', data: { first_login: 1 } });
  const changed = await post(base, LoginRoutes.changePassword, {
    role_class: role,
    tel,
    mima,
    new_mima: 'college-2025',
  });
  expect(changed.body.success).toBe(true);
  expect(changed.cookie).toBeDefined();
  return changed.cookie;
}

describe('a college starting from an empty database', () => {
  it(
    'adds its administrator, imports its people and logs in with the accounts made',
    { timeout: 120_000 },
    async () => {
      const { base } = await startServer();
      expect(
        (
          await post(base, LoginRoutes.login, {
            role_class: 'manager',
            tel: '13600000001',
            mima: 'talvora123',
          })
        ).body.msg,
      ).toBe('手机号或密码错误');

      const admin = await command('src/commands/admin.ts', ['add', '13600000777', '教务员']);
      // The password is printed once by the command, as ten letters or digits from 2 to 9. A
      // failed match gives an empty string, which the next line reports.
      const printed = /初始密码：([A-Za-z2-9]{10})/.exec(admin.stdout)?.[1] ?? '';
      expect(printed).not.toBe('');
      await firstLogin(base, 'manager', '13600000777', printed);

      const book = await xlsxFile({
        班级: [
          ['班级名', '年级'],
          ['乡村振兴一班', '2025'],
        ],
        学员: [
          ['手机号', '学号', '姓名', '班级'],
          ['13800000888', 'X888', '何小满', '乡村振兴一班'],
        ],
      });
      const accounts = path.join(folder, 'accounts.xlsx');
      const imported = await command('src/commands/import/index.ts', [book, '--accounts', accounts]);
      expect(imported.stdout).toContain('学员：新增 1，更新 0，未变 0');
      expect(imported.stdout).toContain(`1 个新账号及其初始密码已写入 ${accounts}`);

      const [sheet] = await readXlsxFile(accounts);
      // Row 0 holds the headings, so row 1 is the one new account; its second cell is the phone
      // and its fourth the password. String covers cells read as numbers.
      const [, phone, , password] = sheet.data[1].map(String);
      const cookie = await firstLogin(base, 'student', phone, password);
      const record = await post(base, StuRoutes.getinfo, { stu_xh: 'X888' }, cookie);
      expect(record.body.data).toMatchObject({ xyxx_xh: 'X888', xyxx_xm: '何小满' });

      // The same workbook again finds the student unchanged, so no account is made and no accounts
      // file is needed.
      const again = await command('src/commands/import/index.ts', [book]);
      expect(again.stdout).toContain('学员：新增 0，更新 0，未变 1');
      expect(again.stdout).not.toContain('新账号');
    },
  );
});
