/**
 * Shared cases that fail on WebKit today, by name, with what goes wrong. The WebKit lane runs
 * them as expected failures, so it stays green and tells when one starts to pass.
 */
export const knownWebKitFailures: Record<string, string> = {};
