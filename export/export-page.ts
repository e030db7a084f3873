/**
 * The export test page: asks the host's HTTP server for the name of the file on offer and
 * lets the user download it. Both requests use absolute paths from the server's root.
 */

/** Fetches the file name and shows it as the text of `filename`, whatever the answer's status. */
export function showFileName(filename: HTMLElement): Promise<void> {
  return fetch('/getFileName')
    .then((answer) => answer.text())
    .then((text) => {
      filename.textContent = text;
    })
    .catch(() => {
      // No answer at all (server gone, connection dropped): keep what is shown.
    });
}

/** Navigates to the file; the server answers with the file, which the browser downloads. */
export function downloadFile(): void {
  window.location.assign('/downloadFile');
}

/** Wires the page's two buttons. */
export function startExportPage(): void {
  const filename = document.getElementById('filename')!;
  document.getElementById('get-file-name')!.addEventListener('click', () => void showFileName(filename));
  document.getElementById('download-file')!.addEventListener('click', downloadFile);
}
