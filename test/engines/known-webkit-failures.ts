/**
 * Shared cases that fail on WebKit today, by name, with what goes wrong. The WebKit lane runs
 * them as expected failures, so it stays green and tells when one starts to pass.
 */
export const knownWebKitFailures: Record<string, string> = {
  'a paste in a web view that keeps the clipboard from the page goes through the bin, alike':
    'WebKit pastes "copy " into the bin as <span>copy&nbsp;</span>: the space before the bold ' +
    'word is stored as &nbsp; (Chromium and the clipboard route store a plain space)',
};
