/**
 * The undo history (`editor.undoManger`). A scene is the body's blocks as shared snapshots plus
 * the selection as an address. Scenes are recorded on "saveScene", on `save`, around every
 * top-level command, before a cut or paste, and as the user types; typing within a short delay of
 * the previous input extends one step, while anything else closes the step. A scene whose content
 * equals the last one only updates the selection kept with it; one that differs fires
 * "contentchange".
 */
import type { Editor } from '../editor';
import { SnapshotStore, snapshotsEqual, type Snapshot } from './block-snapshots';
import { chunkedListsEqual, type ChunkedList } from './chunked-list';
import { captureSelection, restoreSelection, type SelectionAddress } from './selection-address';

export interface Scene {
  /** Changed in place only by `amend`, which keeps the scene the same step. */
  blocks: ChunkedList<Snapshot>;
  /** Where the selection was when the content was last seen in this state. */
  selection: SelectionAddress<Snapshot> | null;
}

// Input that is never part of a typing step: it comes as a whole and is undone as a whole.
const WHOLE_INPUT =
  /^(insertFromPaste|insertFromPasteAsQuotation|insertFromDrop|insertFromYank|deleteByCut|deleteByDrag|history)/;

export class UndoManager {
  /** The recorded scenes, oldest first. */
  list: Scene[] = [];
  /** The scene the body shows now. */
  index = 0;
  private store: SnapshotStore | null = null;
  // The open typing step: the scene it extends and the time of its last input.
  private typing: { scene: Scene; time: number } | null = null;

  // Tests of changes that are no content of their own, given by plugins.
  private readonly derived: ((record: MutationRecord) => boolean)[] = [];

  constructor(private readonly editor: Editor) {}

  /**
   * Changes that the history neither records nor counts, such as a card's picture, which is
   * drawn again from its attribute string whenever it is shown. Given before the body is attached.
   */
  ignoreChanges(test: (record: MutationRecord) => boolean): void {
    this.derived.push(test);
  }

  /**
   * Runs `change` outside the history: what it changes in the body is neither a step nor part of
   * one, and no undo brings it back (a highlight drawn over the text while a recording plays,
   * say). Whoever draws such a change draws it again after "afterscencerestore". Changes made
   * before the call stay pending, to be recorded as usual.
   */
  outsideHistory<T>(change: () => T): T {
    const store = this.store;
    if (!store) return change();
    try {
      return store.untracked(change);
    } finally {
      // The scene's selection follows the nodes as they stand now.
      this.noteSelection();
    }
  }

  /** Starts tracking the body; the current content becomes the first scene. */
  attach(body: HTMLElement): void {
    this.store = new SnapshotStore(body, (record) => this.derived.some((test) => test(record)));
    const options = { signal: this.editor.signal };
    body.addEventListener('input', (event) => this.onInput(event as InputEvent), options);
    body.addEventListener('beforeinput', (event) => this.onBeforeInput(event as InputEvent), options);
    // The platform cuts and pastes after these events: the state before is a step of its own.
    body.addEventListener('cut', () => this.save(), options);
    body.addEventListener('paste', () => this.save(), options);
    body.ownerDocument.addEventListener('selectionchange', () => this.noteSelection(), options);
    this.reset();
  }

  /** Stops recording: the body belongs to another editor now. */
  detach(): void {
    this.store?.disconnect();
    this.store = null;
  }

  /**
   * Forgets every step: the current content becomes the only scene. Its selection is left
   * unknown: new content has no caret of its own yet, and reading the platform selection right
   * after a whole note was set would make the platform lay the note out at once.
   */
  reset(): void {
    this.typing = null;
    if (!this.store) return;
    this.store.forget();
    this.list = [{ blocks: this.store.recordLive(), selection: null }];
    this.index = 0;
  }

  /**
   * Records a scene now. Ignored while a command runs inside another command: the outer command
   * takes the scene. Answers whether the content differed from the last scene.
   */
  save(..._flags: unknown[]): boolean {
    if (this.editor.__hasEnterExecCommand) return false;
    return this.record(false, false);
  }

  /**
   * Folds what changed since the last scene into that scene, with no report of its own: for a
   * host operation that finishes, outside the command, the change of the command it has just
   * run (a class on the span the command made), so that the operation stays one step. `step` is
   * the scene that command recorded; when it recorded none, or the history has moved on since,
   * the change is recorded as a step of its own instead, with no report when `reported` (the
   * operation has told of it already).
   */
  amend(step: Scene | undefined, reported = false): void {
    const store = this.store;
    if (!store || !store.hasChanges()) return;
    if (!step || this.list[this.index] !== step || this.editor.__hasEnterExecCommand) {
      if (reported) this.saveSilently();
      else this.save();
      return;
    }
    this.editor.fireEvent('beforescenerecord');
    try {
      // In place: whoever holds the step (a change still to be folded in) holds it still.
      step.blocks = store.record();
      step.selection = captureSelection(store.root, store) ?? step.selection;
    } finally {
      this.marksBack();
    }
  }

  /** The scene the body shows now. */
  current(): Scene | undefined {
    return this.list[this.index];
  }

  /** Records a scene without firing "contentchange" (for code that reports the change itself). */
  saveSilently(): boolean {
    return this.record(false, true);
  }

  /**
   * Runs a change that is no content of the note (search marks, a highlight): it makes no step,
   * and the body counts as changed afterwards only if it did before. Such marks must be off the
   * body whenever a scene is taken: listeners of "beforescenerecord" take them off, and
   * listeners of "afterscenerecord", which runs inside this, put them back.
   */
  decorate(run: () => void): void {
    const store = this.store;
    const before = !!store && store.hasChanges();
    try {
      run();
    } finally {
      if (store && !before) store.settle();
    }
  }

  /**
   * To be told before many nodes of the body change at once (a search marking every match):
   * the history copies the blocks it still shares with the body beforehand, which costs less
   * than rebuilding them from the change afterwards.
   */
  willChange(nodes: Iterable<Node>): void {
    this.store?.willChange(nodes);
  }

  /**
   * Runs a change drawn over the content that comes off again, in the history's sight, before
   * any scene is taken or restored (search marks, taken off on "beforescenerecord"): the
   * history does not even look at it. The nodes it changes are told to `willChange` first.
   */
  drawOver(run: () => void): void {
    const store = this.store;
    if (store) store.untracked(run);
    else run();
  }

  /** Whether the body changed since the last scene. */
  hasUnrecordedChanges(): boolean {
    return !!this.store && this.store.hasChanges();
  }

  hasUndo(): boolean {
    return this.index > 0 || this.hasUnrecordedChanges();
  }

  hasRedo(): boolean {
    return this.index < this.list.length - 1 && !this.hasUnrecordedChanges();
  }

  undo(): void {
    if (!this.store) return;
    // Typing not yet recorded is a step of its own, and it is the one undone.
    this.record(false, false, false);
    if (this.index > 0) this.restore(--this.index);
    else this.marksBack();
  }

  redo(): void {
    if (!this.store) return;
    this.record(false, false, false);
    if (this.index < this.list.length - 1) this.restore(++this.index);
    else this.marksBack();
  }

  private onInput(event: InputEvent): void {
    if (this.editor.isComposing || event.isComposing || this.editor.__hasEnterExecCommand) return;
    const whole = WHOLE_INPUT.test(event.inputType || '');
    this.record(!whole, false);
  }

  private onBeforeInput(event: InputEvent): void {
    // The platform's own history knows nothing of ours (shake to undo, a keyboard's undo key).
    if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') {
      event.preventDefault();
      this.editor.execCommand(event.inputType === 'historyUndo' ? 'undo' : 'redo');
      return;
    }
    // Undoing the typing that starts now puts the caret back where it was before it.
    this.noteSelection();
  }

  /**
   * While the body still shows the current scene, the selection kept with the scene follows
   * the user's caret moves: undoing the next change puts the caret back where it was just
   * before that change.
   */
  private noteSelection(): void {
    const store = this.store;
    const top = this.list[this.index];
    if (!store || !top || store.hasChanges()) return;
    const selection = captureSelection(store.root, store);
    if (selection) top.selection = selection;
  }

  private marksBack(): void {
    this.decorate(() => this.editor.fireEvent('afterscenerecord'));
  }

  private record(typing: boolean, silent: boolean, marksBack = true): boolean {
    if (!this.store) return false;
    this.editor.fireEvent('beforescenerecord');
    try {
      return this.take(typing, silent);
    } finally {
      if (marksBack) this.marksBack();
    }
  }

  private take(typing: boolean, silent: boolean): boolean {
    const store = this.store!;
    const top = this.list[this.index];
    const blocks = store.record();
    const selection = captureSelection(store.root, store);
    const now = Date.now();
    const open = this.typing;
    if (chunkedListsEqual(blocks, top.blocks, snapshotsEqual)) {
      if (selection) top.selection = selection;
      if (!typing) this.typing = null;
      else if (open && open.scene === top) open.time = now;
      return false;
    }
    const scene: Scene = { blocks, selection };
    const delay = Number(this.editor.getOpt('undoTypingDelay')) || 0;
    if (typing && open && open.scene === top && delay > 0 && now - open.time <= delay) {
      this.list[this.index] = scene;
    } else {
      this.list.length = this.index + 1;
      this.list.push(scene);
      this.index++;
      const max = Math.max(1, Number(this.editor.getOpt('maxUndoCount')) || 100);
      if (this.list.length > max + 1) {
        this.list.splice(0, this.list.length - max - 1);
        this.index = this.list.length - 1;
      }
    }
    this.typing = typing ? { scene, time: now } : null;
    if (!silent) this.editor.fireEvent('contentchange');
    return true;
  }

  private restore(index: number): void {
    const store = this.store!;
    const scene = this.list[index];
    this.typing = null;
    store.restore(scene.blocks);
    if (scene.selection) restoreSelection(store.root, scene.selection, store);
    // Ranges the selection held point into blocks that may be gone.
    const selection = this.editor.selection as unknown as Record<string, unknown> | undefined;
    if (selection) selection._cachedRange = selection._bakRange = null;
    this.editor.fireEvent('afterscencerestore');
    this.marksBack();
    this.editor.fireEvent('contentchange');
    this.editor._selectionChange();
  }
}
