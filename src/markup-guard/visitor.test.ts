/*
 * Checks that a visitor passed to `guardNodes` is told about exactly the tree that the call
 * returns. A recorder logs the walk's callbacks as they arrive, a second walk over the returned
 * container writes the same notation afterwards, and the two logs must agree. The log starts
 * afresh on `reset`, so only what was shown since the last one counts. Further tests cover when
 * resets come, a visitor that throws, and that the returned nodes stay inert.
 */
import { describe, expect, test } from 'vitest';
import { guardMarkup, guardNodes, type GuardOptions, type GuardVisitor } from './markup-guard';
import { xssVectors } from '../../test/fixtures/xss-vectors';

interface Seen {
  /** The nodes shown, in the order shown. */
  nodes: Node[];
  /** The tree as the events describe it: `<tag a b>`, `</>`, `#text`, `#comment`. */
  events: string[];
  /**
   * Survives `reset`, unlike the two lists, so a test can count the calls afterwards.
   */
  resets: number;
}

/** A visitor that writes down what it is shown, and checks the names it is given as it goes. */
function recorder(): GuardVisitor & { seen: Seen } {
  // The methods close over `seen` rather than use `this`, so they still write to the same record
  // when a test spreads them into another visitor.
  const seen: Seen = { nodes: [], events: [], resets: 0 };
  return {
    seen,
    reset() {
      // Nodes logged so far belong to an abandoned walk; keeping them would leave entries that the
      // returned container does not hold.
      seen.nodes = [];
      seen.events = [];
      seen.resets++;
    },
    startElement(el, localName, attributeNames) {
      expect(localName).toBe(el.localName);
      // The names may be left out; when given, they must match the element's attributes at this
      // moment, order included.
      if (attributeNames !== undefined) expect(attributeNames).toEqual(el.getAttributeNames());
      seen.nodes.push(el);
      seen.events.push(`<${localName} ${el.getAttributeNames().join(' ')}>`);
    },
    endElement() {
      seen.events.push('</>');
    },
    leaf(node, nodeType) {
      expect(nodeType).toBe(node.nodeType);
      seen.nodes.push(node);
      seen.events.push(node.nodeName);
    },
  };
}

/** What a visitor shown the container's children from the start would have written down. */
function described(container: Element): Pick<Seen, 'nodes' | 'events'> {
  const nodes: Node[] = [];
  const events: string[] = [];
  // Goes depth first and closes an element after its children: `<p>a</p>` gives `<p >`, `#text`,
  // `</>`, the blank coming from the empty attribute list.
  const visit = (node: Node): void => {
    nodes.push(node);
    if (node.nodeType !== 1) {
      events.push(node.nodeName);
      return;
    }
    const el = node as Element;
    events.push(`<${el.localName} ${el.getAttributeNames().join(' ')}>`);
    el.childNodes.forEach(visit);
    events.push('</>');
  };
  container.childNodes.forEach(visit);
  return { nodes, events };
}

const inputs: [string, string][] = [
  [
    'a note',
    '<p class="a" style="color: red;">x<b>y</b><!--c--></p><ul><li><p>z</p></li></ul><p><img class="record-audio" qv-id="1"><br></p>',
  ],
  [
    'attributes the walk removes',
    '<p onclick="x()" id="location" style="x: expression(1)">a</p><a href="javascript:x">b</a>',
  ],
  ['elements the walk removes', '<p>a<iframe src="x"></iframe>b<object></object><meta charset="x"></p>'],
  [
    'a script and a style element',
    '<script type="x">if (a < b) {}</script><style>p { color: red }</style><p>x</p>',
  ],
  [
    'svg and math, parsed again to settle',
    '<p><svg><circle r="1"></circle><desc><b>d</b></desc></svg><math><mi>x</mi></math></p>',
  ],
  ['forms, unwrapped', '<form><p>a<input name="firstChild"></p></form><form id="f"><div>b</div></form>'],
  ['raw text that is shown', '<xmp><b>shown</b></xmp><p>after</p>'],
  ['markup that never settles', '<svg><style><img src=x onerror=alert(1)></style></svg>'.repeat(3)],
  ['empty elements at every level', '<p></p><div><span></span></div><ul><li></li></ul>'],
  ['nothing', ''],
  ['2,000 levels of nesting', '<div>'.repeat(2000) + 'deep' + '</div>'.repeat(2000)],
  ...xssVectors.map((v): [string, string] => [`vector: ${v.name}`, v.html]),
];

describe('a visitor of the cleaning walk', () => {
  test.each(inputs)('%s: is shown exactly the nodes handed out, in order', (_name, html) => {
    for (const options of [undefined, { keepCharacterData: true }] as (GuardOptions | undefined)[]) {
      const visitor = recorder();
      const container = guardNodes(html, options, document, visitor);
      const expected = described(container);
      expect(visitor.seen.events).toEqual(expected.events);
      // `every` below runs over the recorded nodes alone, so nodes missing at the end would go
      // unnoticed without this length check. Identity is compared because a copy would produce
      // equal events.
      expect(visitor.seen.nodes.length).toBe(expected.nodes.length);
      expect(visitor.seen.nodes.every((node, i) => node === expected.nodes[i])).toBe(true);
    }
  });

  test('is reset when the markup had to be parsed again, and only then', () => {
    const plain = recorder();
    guardNodes('<p>a</p>', undefined, document, plain);
    expect(plain.seen.resets).toBe(0);
    const foreign = recorder();
    guardNodes('<p><svg><circle></circle></svg></p>', undefined, document, foreign);
    expect(foreign.seen.resets).toBe(1);
  });

  test('changes nothing about what the guard hands out', () => {
    for (const [, html] of inputs) {
      const seen = document.createElement('div');
      // The array fixes the list before `append` moves the nodes out of the live `childNodes`.
      seen.append(...Array.from(guardNodes(html, undefined, document, recorder()).childNodes));
      expect(seen.innerHTML).toBe(guardMarkup(html));
    }
  });

  test('a visitor that throws leaves it reset and the guard with an empty container', () => {
    const visitor = recorder();
    let calls = 0;
    const failing: GuardVisitor = {
      ...visitor,
      leaf() {
        // The first leaf is the text `a` and the second `b`, so the failure comes when one
        // paragraph has already been shown.
        if (++calls === 2) throw new Error('full');
      },
    };
    const container = guardNodes('<p>a</p><p>b</p>', undefined, document, failing);
    expect(container.childNodes.length).toBe(0);
    expect(visitor.seen.resets).toBe(1);
  });
});

describe('guarded nodes', () => {
  test('stay in an inert document: nothing runs or loads before the caller moves them', async () => {
    const w = window as unknown as { __guardNodesHit?: number };
    const container = guardNodes(
      '<img src="nothing.invalid" onerror="window.__guardNodesHit = 1"><p>x</p>',
      undefined,
      document,
    );
    expect(container.ownerDocument).not.toBe(document);
    expect(container.ownerDocument.defaultView).toBeNull();
    // A failed load reports its error asynchronously, so a check made at once would pass even if
    // the handler ran later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(w.__guardNodesHit).toBeUndefined();
    expect(container.innerHTML).toBe('<img src="nothing.invalid"><p>x</p>');
  });
});
