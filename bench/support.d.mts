// The types of support.mjs, for the TypeScript measurements that import it.
import type { ChildProcess } from 'node:child_process';

export const REPO: string;
export function freePort(): Promise<number>;
export function build(what: string): void;

export interface Started {
  url: string;
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}
export function startProcess(
  script: string,
  env?: Record<string, string>,
  options?: { cpu?: number },
): Promise<Started>;
/**
 * Changes the calling process too: with 8 CPUs it is confined to 0-6 and 7 is returned.
 */
export function pinnedCpus(): number | undefined;
/**
 * The stop() returned here also deletes dataDir once the server has exited, so read dbFile before
 * calling it.
 */
export function startCampusServer(
  env?: Record<string, string>,
  options?: { cpu?: number },
): Promise<Started & { dataDir: string; dbFile: string }>;
export function sessionOf(url: string, role: string, tel: string): Promise<string>;
export function median(values: readonly number[]): number;
/**
 * Nearest rank on a sorted copy, without interpolation: p = 99 of 200 values gives the 198th
 * smallest.
 */
export function percentile(values: readonly number[], p: number): number;
/**
 * Zero, negative and non-numeric settings also give the fallback, so BENCH_SECONDS=0 runs for the
 * default time.
 */
export function numberSetting(name: string, fallback: number): number;
export function addCourses(dbFile: string, count: number): void;
export function clientWith(pages: Record<string, string>): { dir: string; remove(): void };
export function chromiumPath(): string;
