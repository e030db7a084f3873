/**
 * Types the exports of build.mjs for TypeScript code that imports them.
 */
export const playgroundOut: string;
/**
 * Left-out options mean minified pages without the playground.
 */
export function buildAll(options?: { playground?: boolean; minify?: boolean }): Promise<void>;
