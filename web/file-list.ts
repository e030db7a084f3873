/** The file list page: downloads and deletes the phone's shared files. */
import { byId, el, Modal, postForm, whenReady } from './kit';
import { loadFileList, sizeText, type FileEntry } from './files';

/** The name of the file the open delete dialog asks about. */
let pendingName = '';

/** "fileList?" plus the whole name as one query component, so "#", "&" or "?" stay part of the name. */
export function downloadAddress(name: string): string {
  // A file named "a&b.mp3" gives "fileList?a%26b.mp3".
  return 'fileList?' + encodeURIComponent(name);
}

function button(label: string, kind: string, onClick?: () => void): HTMLButtonElement {
  const node = el('button', { type: 'button', class: `btn btn-${kind} btn-sm` }, [label]);
  if (onClick) node.addEventListener('click', onClick);
  return node;
}

/**
 * Both click handlers close over `name`, so a row keeps acting on its own file. `String` and
 * `Number` are applied because the entries come from parsed JSON whose field types are not
 * checked.
 */
function fileRow(file: FileEntry, dialog: Modal): HTMLTableRowElement {
  const name = String(file.name);
  return el('tr', {}, [
    el('td', {}, [name]),
    el('td', {}, [sizeText(Number(file.length))]),
    el('td', {}, [
      button('下载', 'primary', () => location.assign(downloadAddress(name))),
      ' ',
      button('删除', 'danger', () => askToDelete(name, dialog)),
    ]),
  ]);
}

function renderTable(files: FileEntry[], dialog: Modal): void {
  const table = el('table', { id: 'file-table', class: 'table align-center' }, [
    el('thead', {}, [
      el('tr', {}, [el('th', { colspan: '3', class: 'caption' }, ['文件一览表'])]),
      el('tr', {}, [el('th', {}, ['文件名']), el('th', {}, ['文件大小']), el('th', {}, ['操作'])]),
    ]),
    el(
      'tbody',
      {},
      files.map((f) => fileRow(f, dialog)),
    ),
  ]);
  // The new table carries the same id as the one it replaces, so a later lookup of `file-table`
  // still succeeds.
  byId('file-table').replaceWith(table);
}

/**
 * Stores the name for `confirmDelete`, which takes no name itself, so this must run before the
 * dialog opens.
 */
function askToDelete(name: string, dialog: Modal): void {
  pendingName = name;
  byId('delete-question').textContent = '您确定要删除文件“' + name + '”吗？';
  console.log('输入框的值：' + pendingName);
  dialog.open();
}

async function confirmDelete(dialog: Modal): Promise<void> {
  const name = pendingName;
  console.log('发送的参数是：' + name);
  dialog.close();
  let answer: string;
  try {
    answer = await postForm('fileDel', { name });
  } catch {
    // A network failure or an answer outside 2xx ends here, with the dialog already closed and the
    // table unchanged.
    return;
  }
  // `alert` blocks, so the answer can be read before the reload fetches the list again.
  alert(answer);
  location.reload();
}

whenReady(() => {
  // One dialog serves every row; constructing a `Modal` attaches listeners to its root, so it is
  // built once, outside `renderTable`.
  const dialog = new Modal(byId('delete-dialog'));
  byId('delete-confirm').addEventListener('click', () => void confirmDelete(dialog));
  void loadFileList((files) => renderTable(files, dialog));
});
