export function buildAll(options?: { playground?: boolean; minify?: boolean }): Promise<void>;
