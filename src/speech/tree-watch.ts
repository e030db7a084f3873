/**
 * Incremental views of a page's tree. The playback highlight runs several times a second on
 * notes of any length, so nothing it does per update may walk the whole page: the elements it
 * looks for (marked elements, time anchors, line breaks) are indexed once and then kept up to
 * date from the mutation records of the changes made since, whoever made them.
 */

type RecordListener = (records: MutationRecord[]) => void;

/** One mutation observer over a whole document, read on demand. */
export class TreeWatch {
  private readonly observer: MutationObserver;
  private readonly listeners: RecordListener[] = [];

  constructor(root: Node) {
    this.observer = new MutationObserver((records) => this.dispatch(records));
    this.observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'time'],
    });
  }

  listen(listener: RecordListener): void {
    this.listeners.push(listener);
  }

  /**
   * Hands the records queued so far to the listeners at once. Mutation callbacks run only at the
   * end of the current task, and an index must be current within a host call.
   */
  flush(): void {
    const records = this.observer.takeRecords();
    if (records.length) this.dispatch(records);
  }

  private dispatch(records: MutationRecord[]): void {
    for (const listener of this.listeners) listener(records);
  }
}

const watches = new WeakMap<Document, TreeWatch>();

export function treeWatchOf(doc: Document): TreeWatch {
  let watch = watches.get(doc);
  if (!watch) {
    watch = new TreeWatch(doc);
    watches.set(doc, watch);
  }
  return watch;
}

/**
 * Past this many added elements a batch (a whole note set, the previewer's mirror copied) is
 * indexed afresh by the platform's own look-up, which is many times cheaper than visiting each.
 */
const WALK_LIMIT = 256;

/**
 * Calls `fn` for every element added by the records, and for every element inside them. Stops
 * and answers false once more than WALK_LIMIT elements came.
 */
function forEachAddedElement(records: MutationRecord[], fn: (element: Element) => void): boolean {
  let budget = WALK_LIMIT;
  for (const record of records) {
    if (record.type !== 'childList') continue;
    for (const node of record.addedNodes) {
      if (node.nodeType !== Node.ELEMENT_NODE) continue;
      const element = node as Element;
      fn(element);
      if (--budget < 0) return false;
      if (!element.firstElementChild) continue;
      for (const inner of element.getElementsByTagName('*')) {
        fn(inner);
        if (--budget < 0) return false;
      }
    }
  }
  return true;
}

/**
 * A superset of the page's elements that carry a class: every such element is in it, along
 * with some that lost the class or left the page since. Users check each member.
 */
export class ClassIndex {
  readonly members = new Set<Element>();
  // More elements came than are worth visiting one by one: the page is looked up afresh.
  private stale = false;

  constructor(
    private readonly watch: TreeWatch,
    private readonly doc: Document,
    readonly className: string,
  ) {
    watch.listen((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.attributeName === 'class') {
          const target = record.target as Element;
          if (target.classList.contains(className)) this.members.add(target);
        }
      }
      if (this.stale) return;
      const walked = forEachAddedElement(records, (element) => {
        if (element.classList.contains(className)) this.members.add(element);
      });
      if (!walked) this.stale = true;
    });
    this.addAll();
  }

  private addAll(): void {
    for (const element of this.doc.getElementsByClassName(this.className)) this.members.add(element);
  }

  /** The members that are on the page and carry the class now. */
  current(): Element[] {
    this.watch.flush();
    if (this.stale) {
      this.stale = false;
      this.members.clear();
      this.addAll();
    }
    const result: Element[] = [];
    for (const element of this.members) {
      if (element.isConnected && element.classList.contains(this.className)) result.push(element);
      else this.members.delete(element);
    }
    return result;
  }
}

const classIndexes = new WeakMap<Document, Map<string, ClassIndex>>();

export function classIndexOf(doc: Document, className: string): ClassIndex {
  let byClass = classIndexes.get(doc);
  if (!byClass) {
    byClass = new Map();
    classIndexes.set(doc, byClass);
  }
  let index = byClass.get(className);
  if (!index) {
    index = new ClassIndex(treeWatchOf(doc), doc, className);
    byClass.set(className, index);
  }
  return index;
}

/** A superset of the page's line-break elements, kept like `ClassIndex`. */
export class LineBreakIndex {
  readonly members = new Set<Element>();
  private stale = false;

  constructor(
    private readonly watch: TreeWatch,
    private readonly doc: Document,
  ) {
    watch.listen((records) => {
      if (this.stale) return;
      const walked = forEachAddedElement(records, (element) => {
        if (element.localName === 'br') this.members.add(element);
      });
      if (!walked) this.stale = true;
    });
    this.addAll();
  }

  private addAll(): void {
    for (const br of this.doc.getElementsByTagName('br')) this.members.add(br);
  }

  /**
   * Removes every line break whose parent holds other elements as well. The breaks of one parent
   * go one by one, so a parent of nothing but breaks keeps its last one.
   */
  sweep(): void {
    this.watch.flush();
    if (this.stale) {
      this.stale = false;
      this.members.clear();
      this.addAll();
    }
    for (const br of this.members) {
      if (!br.isConnected) {
        this.members.delete(br);
        continue;
      }
      const parent = br.parentElement;
      if (parent && parent.childElementCount > 1) {
        br.remove();
        this.members.delete(br);
      }
    }
  }
}

const lineBreakIndexes = new WeakMap<Document, LineBreakIndex>();

export function lineBreakIndexOf(doc: Document): LineBreakIndex {
  let index = lineBreakIndexes.get(doc);
  if (!index) {
    index = new LineBreakIndex(treeWatchOf(doc), doc);
    lineBreakIndexes.set(doc, index);
  }
  return index;
}
