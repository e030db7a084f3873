/**
 * The tag table: which elements are blocks, inlines, void elements and so on, and for each
 * element the set of elements it may contain. It follows HTML 4.01 Transitional (the doctype
 * the editor page declares) plus the HTML5 elements a note can hold.
 *
 * Every set is a record of lower-case tag names mapped to 1, so a membership test is one
 * property lookup: `dtd.$block[tag]`, `dtd[parent]?.[child]`. The key `#` in a content set
 * means the element may hold text directly.
 */

/** A set of lower-case tag names; a member maps to 1. */
export type TagSet = Readonly<Record<string, 1 | undefined>>;

/** The categories the engine asks about, and the content set of every known element. */
export interface Dtd {
  /** Block-level elements, including list items, table parts and the HTML5 sectioning elements. */
  readonly $block: TagSet;
  /** Inline (phrasing) elements. */
  readonly $inline: TagSet;
  /** Void elements: they never have children. */
  readonly $empty: TagSet;
  /** Elements whose content is raw text. */
  readonly $cdata: TagSet;
  /** List containers. */
  readonly $list: TagSet;
  /** Items of lists and definition lists. */
  readonly $listItem: TagSet;
  /** Elements that make up a table. */
  readonly $tableContent: TagSet;
  /** Table cells. */
  readonly $tableCell: TagSet;
  /** Headings h1 to h6. */
  readonly $heading: TagSet;
  /** Elements the editor never puts content into (form controls, embedded frames and media). */
  readonly $nonChild: TagSet;
  /** Inline elements that mean nothing once empty and are removed then. */
  readonly $removeEmpty: TagSet;
  /** Blocks that are removed when they end up empty. */
  readonly $removeEmptyBlock: TagSet;
  /** Elements that count as content even without any text. */
  readonly $isNotEmpty: TagSet;
  /** Elements that do not belong inside a note body. */
  readonly $nonBodyContent: TagSet;
  /** The content set of an element; unknown names give nothing. */
  readonly [tag: string]: TagSet | undefined;
}

type MutableTagSet = Record<string, 1>;

function set(...parts: (string | TagSet)[]): MutableTagSet {
  const out: MutableTagSet = {};
  for (const part of parts) {
    if (typeof part === 'string') {
      for (const name of part.split(' ')) if (name) out[name] = 1;
    } else {
      for (const name of Object.keys(part)) if (part[name]) out[name] = 1;
    }
  }
  return out;
}

function without(base: TagSet, names: string): MutableTagSet {
  const out = set(base);
  for (const name of names.split(' ')) delete out[name];
  return out;
}

// HTML 4.01 entity groups.
const fontstyle = set('tt i b u s strike big small');
const phrase = set('em strong dfn code samp kbd var cite abbr acronym');
const special = set('a img applet object font basefont br script map q sub sup span bdo iframe');
const formctrl = set('input select textarea label button');
// HTML5 phrasing elements a note can hold.
const phrasing5 = set('mark time wbr audio video embed canvas meter progress output data bdi ruby picture');

/** Inline content, text included. */
const inlineContent = set('#', fontstyle, phrase, special, formctrl, phrasing5, 'ins del');
const heading = set('h1 h2 h3 h4 h5 h6');
const lists = set('ul ol dir menu');
const blockCore = set(
  'p pre dl div center noscript noframes blockquote form isindex hr table fieldset address',
  heading,
  lists,
);
const sectioning5 = set('section article aside header footer nav main figure details hgroup');
const blockContent = set(blockCore, sectioning5);
/** Flow content: blocks, inlines and text. */
const flow = set(blockContent, inlineContent);

const empty = set('area base basefont br col embed frame hr img input link meta param source track wbr');

const content: Record<string, MutableTagSet> = {};
function define(names: string, allowed: MutableTagSet): void {
  for (const name of names.split(' ')) content[name] = allowed;
}

define(
  'p h1 h2 h3 h4 h5 h6 dt caption legend summary rt rp ' +
    'tt i b u s strike big small em strong dfn code samp kbd var cite abbr acronym ' +
    'font span bdo q sub sup mark time meter progress output data bdi',
  inlineContent,
);
define('a', without(inlineContent, 'a'));
define('label', without(inlineContent, 'label'));
define('pre', without(inlineContent, 'img object applet big small sub sup font basefont'));
define('address', set(inlineContent, 'p'));
define(
  'li dd div center blockquote noscript noframes td th ins del iframe body ' +
    'section article aside header footer nav main figcaption canvas',
  flow,
);
define('form', without(flow, 'form'));
define('fieldset', set(flow, 'legend'));
define('button', without(flow, 'a input select textarea label button form isindex fieldset iframe'));
define('ul ol dir menu', set('li'));
define('dl', set('dt dd'));
define('table', set('caption col colgroup thead tfoot tbody tr'));
define('thead tbody tfoot', set('tr'));
define('tr', set('th td'));
define('colgroup', set('col'));
define('select', set('optgroup option'));
define('optgroup', set('option'));
define('option textarea title script style', set('#'));
define('object applet', set(flow, 'param'));
define('map', set(blockContent, 'area'));
define('figure', set(flow, 'figcaption'));
define('details', set(flow, 'summary'));
define('hgroup', set(heading));
define('audio video', set(flow, 'source track'));
define('picture', set('source img'));
define('ruby', set(inlineContent, 'rt rp'));
define('html', set('head body'));
define('head', set('title base meta link script style object isindex'));
for (const name of Object.keys(empty)) content[name] = {};

/** The engine's tag table. */
export const dtd: Dtd = {
  ...content,
  $block: set(
    blockContent,
    'li dt dd caption thead tbody tfoot tr td th col colgroup legend figcaption summary',
  ),
  $inline: without(set(fontstyle, phrase, special, formctrl, phrasing5, 'ins del'), 'script'),
  $empty: empty,
  $cdata: set('script style'),
  $list: set('ol ul'),
  $listItem: set('li dt dd'),
  $tableContent: set('table caption col colgroup thead tbody tfoot tr td th'),
  $tableCell: set('td th'),
  $heading: heading,
  $nonChild: set(
    'iframe textarea select option optgroup script style object applet embed video audio canvas',
  ),
  $removeEmpty: set(
    'a abbr acronym b bdi bdo big cite code del dfn em font i ins kbd label mark q s samp small span strike ' +
      'strong sub sup time tt u var',
  ),
  $removeEmptyBlock: set('p div'),
  $isNotEmpty: set(
    'img hr table input iframe embed object applet textarea select button video audio canvas picture',
  ),
  $nonBodyContent: set('html head body title meta link base frame frameset script style'),
};
