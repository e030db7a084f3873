/**
 * Locates and starts the WebKit test programs; `missing` names those whose path is null, and
 * `stop` resolves once the child has exited.
 */
export const webkitInstallHint: string;
export function findWebKit(): {
  driver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
  missing: string[];
};
export function startXvfb(xvfb: string): Promise<{ display: string; stop: () => Promise<void> }>;
export function startWebKitDriver(
  driver: string,
  display: string,
): Promise<{ url: string; stop: () => Promise<void> }>;
