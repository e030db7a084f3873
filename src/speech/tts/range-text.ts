/**
 * A text form of a range that survives a page reload: the checksum of the root's markup, then
 * each boundary as the path of child indices from the root and the offset, as in
 * "1c291ca3|0/2:1|0/3/0:5". Resolving checks the checksum, so a range is only resolved
 * against the page it was taken from, unless the caller puts the current checksum in.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of the UTF-16 code units, as 8 lower-case hex digits. */
function crc32(text: string): string {
  let crc = 0xffffffff;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    crc = CRC_TABLE[(crc ^ unit) & 0xff] ^ (crc >>> 8);
    crc = CRC_TABLE[(crc ^ (unit >>> 8)) & 0xff] ^ (crc >>> 8);
  }
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0');
}

/** The checksum of the root's content that a range text carries. */
export function contentChecksum(root: Element): string {
  return crc32(root.innerHTML);
}

function pathOf(node: Node, root: Node): string {
  const path: number[] = [];
  for (let n = node; n !== root;) {
    const parent = n.parentNode;
    if (!parent) throw new Error('range lies outside its root');
    path.push(Array.prototype.indexOf.call(parent.childNodes, n) as number);
    n = parent;
  }
  return path.reverse().join('/');
}

function nodeAt(path: string, root: Node): Node {
  let node = root;
  for (const step of path ? path.split('/') : []) {
    const child = /^\d+$/.test(step) ? node.childNodes[Number(step)] : undefined;
    if (!child) throw new Error('no node at ' + path);
    node = child;
  }
  return node;
}

function boundaryLength(node: Node): number {
  return node.nodeType === 1 || node.nodeType === 9 || node.nodeType === 11
    ? node.childNodes.length
    : ((node as CharacterData).length ?? 0);
}

export function serializeRange(range: Range, root: Element): string {
  const start = pathOf(range.startContainer, root) + ':' + range.startOffset;
  const end = pathOf(range.endContainer, root) + ':' + range.endOffset;
  return contentChecksum(root) + '|' + start + '|' + end;
}

/** Resolves a range text against the root; throws when it does not fit the root. */
export function deserializeRange(text: string, root: Element): Range {
  const parts = text.split('|');
  if (parts.length !== 3) throw new Error('not a range text: ' + text);
  if (parts[0] !== contentChecksum(root)) throw new Error('the page has changed since the range was saved');
  const range = root.ownerDocument.createRange();
  const resolve = (boundary: string, set: (node: Node, offset: number) => void) => {
    const match = /^([\d/]*):(\d+)$/.exec(boundary);
    if (!match) throw new Error('not a range boundary: ' + boundary);
    const node = nodeAt(match[1], root);
    const offset = Number(match[2]);
    if (offset > boundaryLength(node)) throw new Error('offset out of range: ' + boundary);
    set(node, offset);
  };
  resolve(parts[1], (node, offset) => range.setStart(node, offset));
  resolve(parts[2], (node, offset) => range.setEnd(node, offset));
  return range;
}
