/*
 * Types for the playground server, which serves the built pages and answers a phone's requests
 * over a shared folder.
 */
import type { Server } from 'node:http';

export const distDir: string;
export const playgroundDir: string;
export const EVENTS_PATH: string;
export const channels: string[];
export const shimTag: string;
export function resolveInside(dir: string, pathname: string): string | null;
export function injectShim(html: string): string;
export interface RunningServer {
  server: Server;
  port: number;
  /** The server's root address, ending in "/". */
  url: string;
  /** The phone's shared folder. */
  folder: string;
  close(): Promise<void>;
}
export function startServer(options?: {
  /**
   * Starting from 8080, taken ports are skipped up to 8099, then startup rejects.
   */
  port?: number;
  dir?: string;
  build?: boolean;
  folder?: string;
  maxUpload?: number;
}): Promise<RunningServer>;
