// Shared pieces of the chat measurements: the bench students and their sessions, their chat streams
// on a loopback server, messages sent a few at a time, and the time each takes from its send to its
// arrival on the recipient's stream. Its types for the TypeScript measurements are in chatStreams.d.mts.
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { numberSetting } from './support.mjs';

export const HOST = '127.0.0.1';
/**
 * The load of a chat run: how many streams, how many messages, how many sends at a time. A setting
 * that is not a positive number falls back to its default, as in the other benches.
 */
export const STREAMS = Math.min(numberSetting('STREAMS', 5000), 10_000);
export const MESSAGES = Math.min(numberSetting('MESSAGES', 2000), 20_000);
export const IN_FLIGHT = 4;
// How many streams are opened at once.
const OPEN_BATCH = 250;

/** Ends the process (exit code 2) once the run has taken longer than `limitMs`, so that it always ends by itself. */
export function timeLimit(limitMs) {
  const guard = setTimeout(() => {
    console.error(`stopped: the run took longer than ${limitMs / 1000} s`);
    process.exit(2);
  }, limitMs);
  guard.unref();
}

export const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * The server's MAX_CONNECTIONS for `streams` streams: the server lets streams hold three quarters
 * of its cap (the rest stays for ordinary requests), so the cap is set for every stream and 1,000
 * more connections besides, none refused.
 */
export const connectionCapFor = (streams) => String(Math.ceil(((streams + 1000) * 4) / 3));

/**
 * The sender and `receivers` receivers, in that order: student numbers B0000000, B0000001, … and a
 * fresh session each, as its cookie and as the token's hash the server keeps. `id` is 0 until the
 * caller writes them to the database.
 */
export function benchPeople(receivers) {
  return Array.from({ length: receivers + 1 }, (_, i) => {
    const token = randomBytes(32).toString('base64url');
    return {
      number: `B${String(i).padStart(7, '0')}`,
      tokenHash: createHash('sha256').update(token).digest('hex'),
      cookie: `talvora_session=${token}`,
      id: 0,
    };
  });
}

/** Posts a message; resolves to the parsed reply. With `timeoutMs`, a slower reply fails. */
function send(port, agent, params, cookie, timeoutMs) {
  const body = new URLSearchParams(params).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: '/api/Friend/insertDB',
        agent,
        headers: {
          cookie,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          // A reply that is not JSON (a proxy's error page, say) fails this send, not the process.
          try {
            resolve(JSON.parse(text));
          } catch {
            reject(new Error(`a send was answered ${res.statusCode} with no JSON: ${text.slice(0, 80)}`));
          }
        });
      },
    );
    if (timeoutMs !== undefined)
      req.setTimeout(timeoutMs, () =>
        req.destroy(new Error(`a send took longer than ${timeoutMs / 1000} s`)),
      );
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens one stream; `onText` gets the text of each message; resolves once the stream is ready. */
function openStream(port, cookie, onText, timeoutMs) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: HOST,
        port,
        path: '/api/Friend/receive',
        agent: false,
        headers: { cookie, accept: 'text/event-stream' },
      },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        let buffer = '';
        let ready = false;
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          buffer += chunk;
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (block.includes('event: ready')) {
              if (!ready) resolve(res);
              ready = true;
              continue;
            }
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (data) onText(JSON.parse(data).text);
          }
        });
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('stream did not open in time')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Opens a stream for each receiver, OPEN_BATCH at a time, the i-th on `portOf(i)`; `onText` gets
 * the text of each message on any of them. Resolves to the streams once all are ready; one that is
 * not ready within `timeoutMs` fails the run.
 */
export async function openStreams(receivers, portOf, onText, timeoutMs) {
  const streams = [];
  for (let i = 0; i < receivers.length; i += OPEN_BATCH) {
    const batch = receivers.slice(i, i + OPEN_BATCH);
    streams.push(
      ...(await Promise.all(batch.map((r, j) => openStream(portOf(i + j), r.cookie, onText, timeoutMs)))),
    );
  }
  return streams;
}

/**
 * Send-to-receive times: `sent(text)` notes the moment a message goes out and returns it,
 * `received(text)` (a stream's `onText`) adds the time since then to `times`.
 */
export function deliveryTimes() {
  const sentAt = new Map();
  const times = [];
  return {
    times,
    sent: (text) => {
      const at = performance.now();
      sentAt.set(text, at);
      return at;
    },
    received: (text) => {
      const at = sentAt.get(text);
      if (at !== undefined) times.push(performance.now() - at);
    },
    /** Waits until `count` messages have arrived, or `waitMs` have passed. */
    async waitFor(count, waitMs) {
      for (const until = Date.now() + waitMs; times.length < count && Date.now() < until;)
        await new Promise((r) => setTimeout(r, 20));
    },
  };
}

/**
 * Sends `count` text messages from `sender`, `inFlight` at a time: `route(n)` gives message n's
 * receiver and text, and the port and agent to send it on. Each send's moment goes to `delivery`
 * (see `deliveryTimes`) as it leaves; a refused send fails the run, and with `timeoutMs` so does a
 * reply slower than that. Resolves to the reply time of each send.
 */
export async function sendMessages({ count, inFlight, sender, delivery, timeoutMs }, route) {
  const replies = [];
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < count; n = next++) {
      const { port, agent, to, text } = route(n);
      const start = delivery.sent(text);
      const reply = await send(
        port,
        agent,
        {
          chatType: '0',
          myKey: sender.number,
          messageType: 'text',
          toKey: to.number,
          text,
          target_type: 'users',
        },
        sender.cookie,
        timeoutMs,
      );
      if (!reply.success) throw new Error(`a send was refused: ${JSON.stringify(reply)}`);
      replies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return replies;
}
