/**
 * Which addresses untrusted note markup may carry. Every address is kept byte for byte except
 * those that could run script or load a foreign document into the page: script schemes
 * (`javascript:`, `vbscript:`, whatever their spelling) and `data:` other than raster pictures.
 */

/** How an attribute uses its address, which decides the schemes it may have. */
export type UrlUse =
  /** Followed when tapped: links, quotation sources. */
  | 'link'
  /** Loaded and shown inside the page: pictures, media, backgrounds. */
  | 'resource'
  /** An SVG reference to another element of the same document: only `#id`. */
  | 'reference'
  /** Never allowed, whatever the value: form targets, `srcdoc`, pings. */
  | 'never';

/**
 * Schemes whose address runs script in the page when it is followed or loaded. Every other
 * scheme is kept: notes carry the platforms' media addresses (`content://`, `ph://`,
 * `asset://`), the host's own links, maps and chat links, and none of these can run script.
 */
// `livescript:` is the old name of `javascript:` in the first engines that ran it.
const SCRIPT_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'livescript']);

/**
 * Raster picture types a `data:` address may have. SVG is not among them: shown through an
 * img it cannot run script, but the host may open a tapped picture as a document of its own;
 * other data (an HTML page, say) would load a foreign document into the page.
 */
const RASTER_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/bmp',
]);

/**
 * The scheme policy of a guard. Addresses are denied by scheme rather than allowed: a scheme
 * that can run script, and data other than raster pictures, are refused in every use.
 */
export interface SchemePolicy {
  /** Schemes refused, lower case, without the colon. */
  denied: ReadonlySet<string>;
}

const defaultPolicy: SchemePolicy = { denied: SCRIPT_SCHEMES };

/**
 * The guard's policy. `extra` names schemes a caller relies on (the host's file links, say);
 * every scheme that cannot run script passes already, so they change nothing, and they can
 * never let a script scheme through.
 */
export function schemePolicy(extra?: readonly string[]): SchemePolicy {
  void extra;
  return defaultPolicy;
}

// Attribute names are compared in lower case; SVG keeps some in camel case.
const USE_OF_ATTRIBUTE: ReadonlyMap<string, UrlUse> = new Map<string, UrlUse>([
  ['href', 'link'],
  ['xlink:href', 'link'],
  ['_href', 'link'], // the editor restores `href` from it on output
  ['cite', 'link'],
  ['longdesc', 'link'],
  ['usemap', 'link'],
  ['src', 'resource'],
  ['_src', 'resource'], // the editor restores `src` from it on output
  ['poster', 'resource'],
  ['background', 'resource'],
  ['lowsrc', 'resource'],
  ['dynsrc', 'resource'],
  ['data', 'resource'],
  ['codebase', 'resource'],
  ['manifest', 'resource'],
  ['profile', 'resource'],
  ['classid', 'resource'],
  ['archive', 'resource'],
  ['action', 'never'],
  ['formaction', 'never'],
  ['srcdoc', 'never'], // a whole document, not an address
  ['ping', 'never'], // posts a beacon to each address when a link is followed
]);

/** Every attribute that holds one address. */
export const URL_ATTRIBUTES: ReadonlySet<string> = new Set(USE_OF_ATTRIBUTE.keys());

/** Attributes holding a list of picture candidates rather than one address. */
export const SRCSET_ATTRIBUTES: ReadonlySet<string> = new Set(['srcset', 'imagesrcset']);

/** SVG elements whose `href` names another element (gradients, patterns, text paths, animations). */
const SVG_REFERENCE_ELEMENTS = new Set([
  'use',
  'textpath',
  'mpath',
  'lineargradient',
  'radialgradient',
  'pattern',
  'filter',
  'tref',
  'animate',
  'animatemotion',
  'animatetransform',
  'animatecolor',
  'set',
  'discard',
  'cursor',
]);
/** SVG elements whose `href` loads a picture. */
const SVG_RESOURCE_ELEMENTS = new Set(['image', 'feimage']);

/**
 * How the attribute `attr` (lower case) of an element named `tag` (lower case) uses its value,
 * or undefined when it holds no address.
 */
export function urlUseOf(attr: string, tag: string): UrlUse | undefined {
  const use = USE_OF_ATTRIBUTE.get(attr);
  if (use === undefined || (attr !== 'href' && attr !== 'xlink:href')) return use;
  if (SVG_REFERENCE_ELEMENTS.has(tag)) return 'reference';
  if (SVG_RESOURCE_ELEMENTS.has(tag)) return 'resource';
  return 'link';
}

// The URL parser drops tabs and line feeds anywhere and C0 controls and spaces at both ends,
// so "jav&#x09;ascript:" and " \x01javascript:" reach the browser as "javascript:".
const IGNORED_ANYWHERE = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex -- these are the characters the URL parser strips
const IGNORED_AT_START = /^[\u0000-\u0020]+/;
// eslint-disable-next-line no-control-regex -- control characters and blanks anywhere
const CONTROLS_AND_BLANKS = /[\u0000-\u0020\u007f]+/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address as the URL parser sees it before resolving it. */
function normalised(url: string): string {
  return url.replace(IGNORED_ANYWHERE, '').replace(IGNORED_AT_START, '');
}

/** The lower-case scheme of an address, or '' for a relative one. */
export function schemeOf(url: string): string {
  const match = SCHEME.exec(normalised(url));
  return match ? match[1].toLowerCase() : '';
}

/** Whether a `data:` address (after "data:") holds one of the raster picture types. */
function isRasterData(rest: string): boolean {
  const end = rest.search(/[,;]/);
  if (end < 0) return false;
  return RASTER_TYPES.has(rest.slice(0, end).trim().toLowerCase());
}

/**
 * Whether `url` may stand in an attribute of the given use: anything but a script scheme and
 * data other than a raster picture, and every other address byte for byte. The scheme is read
 * with every control character and blank taken out, so that no spelling the URL parsers of the
 * platforms (older ones among them) might read as a script scheme slips through.
 */
export function isAllowedUrl(url: string, use: UrlUse, policy: SchemePolicy = defaultPolicy): boolean {
  if (use === 'never') return false;
  const address = normalised(url);
  if (use === 'reference') return address === '' || address.charCodeAt(0) === 35; /* # */
  // Without a colon there is no scheme: a relative address, the common case.
  if (address.indexOf(':') < 0) return true;
  const match = SCHEME.exec(address.replace(CONTROLS_AND_BLANKS, ''));
  if (!match) return true;
  const scheme = match[1].toLowerCase();
  if (scheme === 'data') return isRasterData(address.slice(address.indexOf(':') + 1));
  return !policy.denied.has(scheme);
}

/**
 * The addresses of a `srcset` value, split as the browser splits it: an address runs up to
 * white space (so the commas inside a data address stay), a trailing comma ends a candidate,
 * and descriptors run to the next comma outside parentheses.
 */
export function srcsetUrls(value: string): string[] {
  const urls: string[] = [];
  const n = value.length;
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
  let i = 0;
  while (i < n) {
    while (i < n && (isSpace(value[i]) || value[i] === ',')) i++;
    if (i >= n) break;
    const start = i;
    while (i < n && !isSpace(value[i])) i++;
    let url = value.slice(start, i);
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      for (; i < n; i++) {
        const c = value[i];
        if (c === '(') depth++;
        else if (c === ')') depth = Math.max(0, depth - 1);
        else if (c === ',' && depth === 0) break;
      }
    }
    if (url) urls.push(url);
  }
  return urls;
}

/**
 * Whether `url` may stand in attribute `attr` of an element named `tag`, as the markup guard
 * decides it. `attr` defaults to "href" and `tag` to "a"; `extraSchemes` is taken for callers
 * that name the schemes they rely on. Attributes that hold no address accept anything.
 */
export function isSafeUrl(url: string, attr = 'href', tag = 'a', extraSchemes?: readonly string[]): boolean {
  try {
    const name = String(attr).toLowerCase();
    const value = url == null ? '' : String(url);
    const policy = schemePolicy(extraSchemes);
    if (SRCSET_ATTRIBUTES.has(name))
      return srcsetUrls(value).every((u) => isAllowedUrl(u, 'resource', policy));
    const use = urlUseOf(name, String(tag).toLowerCase());
    return use === undefined || isAllowedUrl(value, use, policy);
  } catch {
    return false;
  }
}
