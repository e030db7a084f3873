/*
 * Types for running the phone server over a folder, plus the header helpers its downloads use.
 */
import type { Server } from 'node:http';

export const webDir: string;
export const DEFAULT_MAX_UPLOAD: number;
export const EMPTY_NOTE: string;
export function contentDisposition(name: string): string;
/**
 * Both ends are inclusive: `bytes=-500` of 2000 gives 1500 to 1999, and null means the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null;
export interface RunningPhoneServer {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}
export function startPhoneServer(options: {
  folder: string;
  port?: number;
  host?: string;
  pages?: string;
  maxUpload?: number;
  onRequest?: (request: string, details: Record<string, unknown>) => void;
}): Promise<RunningPhoneServer>;
