/** The upload page: sends audio and video files to the phone and lists the shared folder. */
import { byId, el, show, uploadForm, whenReady } from './kit';
import { loadFileList, sizeText, textRow, type FileEntry } from './files';

const NO_FILE_CHOSEN = '您未选择文件';

function renderTable(files: FileEntry[]): void {
  const table = el('table', { id: 'file-table', class: 'table align-left' }, [
    el('thead', {}, [textRow(['文件名', '文件大小'], 'th')]),
    el(
      'tbody',
      {},
      files.map((f) => textRow([String(f.name), sizeText(Number(f.length))])),
    ),
  ]);
  byId('file-table').replaceWith(table);
}

function setProgress(percent: number): void {
  byId('progress-bar').style.width = `${percent}%`;
  byId('progress-status').textContent = `${percent}%`;
}

/** The picker's value is "C:\fakepath\name" in browsers; the tip shows the part after the last backslash. */
function chosenName(picker: HTMLInputElement): string {
  return picker.value.slice(picker.value.lastIndexOf('\\') + 1);
}

function onFileChosen(picker: HTMLInputElement): void {
  show(byId('upload-button'));
  show(byId('file-tip'));
  byId('picker-label').textContent = '重新选择';
  byId('file-tip').textContent = chosenName(picker) || NO_FILE_CHOSEN;
  byId('result').textContent = '';
  setProgress(0);
  show(byId('progress'), false);
}

/** Sends the upload form; its one field is the picker, named "file.yy" as the phone's server expects. */
async function upload(form: HTMLFormElement): Promise<void> {
  const data = new FormData(form);
  // One upload at a time; the page reloads when it ends.
  byId<HTMLButtonElement>('upload-button').disabled = true;
  setProgress(0);
  show(byId('progress'));
  try {
    const answer = await uploadForm('fileUpload', data, { onProgress: setProgress });
    setProgress(100);
    console.log('结果：' + answer);
    byId('result').textContent = answer;
  } catch (error) {
    console.log('错误：' + String(error));
  }
  location.reload();
}

whenReady(() => {
  const picker = byId<HTMLInputElement>('file-picker');
  picker.addEventListener('change', () => onFileChosen(picker));
  const form = byId<HTMLFormElement>('upload-form');
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void upload(form);
  });
  void loadFileList(renderTable);
});
