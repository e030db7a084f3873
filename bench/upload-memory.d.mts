/**
 * Types for callers of the benchmark's server helpers: startServerProcess resolves to this handle,
 * uploadGrowth takes it, and stop() ends it.
 */
export interface ServerProcess {
  url: string;
  folder: string;
  pid: number;
  peak(): Promise<number>;
  stop(): Promise<void>;
}
export function startServerProcess(extraArgs?: string[]): Promise<ServerProcess>;
export function streamUpload(
  url: string,
  name: string,
  bytes: number,
  options?: { declare?: boolean },
): Promise<number>;
export function uploadGrowth(running: ServerProcess, mb: number, name: string): Promise<number>;
