import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { loadSettings } from '../settings';
import { addManagerAccount } from './adminAccount';

/*
 * npm run admin -- add <phone> <name>: adds an administrator. On a terminal it asks for the
 * password (typed twice, not shown); an empty answer, or no terminal, makes a random one that is
 * printed once and must be changed at the first login.
 */
const [command, phone, ...nameParts] = process.argv.slice(2);
if (command !== 'add' || !phone || nameParts.length === 0) {
  console.error('用法：npm run admin -- add <手机号> <姓名>');
  process.exit(2);
}

/** Asks on the terminal without echoing what is typed. */
async function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  process.stdout.write(question);
  muted = true;
  try {
    return await rl.question('');
  } finally {
    muted = false;
    process.stdout.write('\n');
    rl.close();
  }
}

let password = '';
if (process.stdin.isTTY) {
  password = await askHidden('密码（6至64位；直接回车则随机生成）：');
  if (password && (await askHidden('再次输入密码：')) !== password) {
    console.error('两次输入的密码不一致，未创建管理员。');
    process.exit(1);
  }
}

const settings = loadSettings();
const db = openDatabase(settings.dbFile);
try {
  await migrate(db);
  const added = await addManagerAccount(db, { phone, name: nameParts.join(' '), password });
  if (!added.ok) {
    console.error(`${added.message}，未创建管理员。`);
    process.exitCode = 1;
  } else {
    console.log(`管理员 ${phone} 已创建（数据库 ${settings.dbFile}），登录时选择「管理」。`);
    if (added.generated) console.log(`初始密码：${added.password}（只显示这一次；首次登录时须修改）`);
  }
} finally {
  await db.destroy();
}
