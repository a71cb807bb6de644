import type { TestProject } from 'vitest/node';
import { startSystem } from './system';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Starts the real campus server with the built client and a fresh demo database. */
export default async function setup(project: TestProject) {
  const system = await startSystem();
  project.provide('baseURL', system.baseURL);
  return system.stop;
}
