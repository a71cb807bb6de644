import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { PushSettings } from '../settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'vapid.json';

function readKeys(file: string): VapidKeys | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error(`${file} does not hold a VAPID key pair: delete it to make a new one`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * The server's VAPID key pair: from the settings, else from `DATA_DIR/vapid.json`, made there on
 * the first start. The file is created exclusively and readable by the owner only, so that two
 * processes starting at once keep one pair. A new pair would orphan every subscription.
 */
export function vapidKeys(settings: PushSettings, dataDir: string): VapidKeys {
  if (settings.publicKey && settings.privateKey) {
    return { publicKey: settings.publicKey, privateKey: settings.privateKey };
  }
  const file = path.join(dataDir, FILE);
  const stored = readKeys(file);
  if (stored) return stored;
  const made = webpush.generateVAPIDKeys();
  try {
    writeFileSync(file, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeys(file) ?? made;
  }
}
