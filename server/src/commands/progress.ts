/**
 * A progress line for long runs (from `least` steps on): redrawn in place at most every 200 ms on
 * a terminal, or a line per tenth when the output goes to a file.
 */
export function progressLine(out: NodeJS.WriteStream = process.stderr, least = 500) {
  let last = 0;
  let lastStage = '';
  let lastTenth = -1;
  return (stage: string, done: number, total: number) => {
    if (total < least) return;
    const now = Date.now();
    const finished = done >= total;
    if (out.isTTY) {
      if (!finished && stage === lastStage && now - last < 200) return;
      out.write(`\r\x1b[K${stage} ${done}/${total}${finished ? '\n' : ''}`);
    } else {
      const tenth = total > 0 ? Math.floor((done / total) * 10) : 10;
      if (stage === lastStage && tenth === lastTenth) return;
      lastTenth = tenth;
      out.write(`${stage} ${done}/${total}\n`);
    }
    last = now;
    lastStage = stage;
  };
}
