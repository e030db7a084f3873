/**
 * Links whose taps never navigate the page. A note's own anchors (detected dates and
 * addresses, inserted file links, time anchors) and links around the objects whose taps the
 * page reports (record cards, attachments, check boxes) are answered by the page or told to
 * the host; a link back to the page itself would load it again and drop the note on screen.
 * Plain web links keep the web view's own navigation, which the host's navigation policy sees.
 */

/** The note's own anchors: their taps are the page's, never a navigation of the page. */
const OWN_ANCHOR =
  'a[x-apple-data-detectors-type], a[x-apple-data-detectors], a.qv-link-insert, a.t_start, a.t_end';
/** Objects whose taps the page reports; a link around one must not navigate as well. */
const OWN_TAP_TARGET = 'img.record-audio, img.qv-attachment, li.list-checkbox';

/** Whether a press on `el`, inside `root`, must not follow the link it lies in. */
export function keepsPage(el: Element, root: Element): boolean {
  const anchor = el.closest('a');
  if (!anchor || !root.contains(anchor)) return false;
  if (anchor.matches(OWN_ANCHOR)) return true;
  const object = el.closest(OWN_TAP_TARGET);
  if (object && anchor.contains(object)) return true;
  return isLinkToPage(anchor);
}

/** A link that loads this very page again; a link to a place within it does not. */
function isLinkToPage(anchor: HTMLAnchorElement): boolean {
  const href = anchor.getAttribute('href');
  if (href === null || href.trim().startsWith('#')) return false;
  const doc = anchor.ownerDocument;
  try {
    return new URL(href, doc.baseURI).href.split('#')[0] === doc.URL.split('#')[0];
  } catch {
    return false;
  }
}
