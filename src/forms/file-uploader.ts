/**
 * The file uploader of an attachment field on iOS and "other": a hidden file input opened by the field's
 * button, one multipart POST per picked file, and per file the events queued, progress (a fraction),
 * success with the reply text, error, and the end of its upload. A destroyed uploader sends no event.
 */

/** One picked file as the uploader names it. */
export interface UploaderFile {
  /** The uploader's own id of the file, unique on the page. */
  id: string;
  name: string;
  /** The file's MIME type ("" when the phone gives none). */
  type: string;
  size: number;
}

export interface UploaderEvents {
  /** A file was picked; false leaves it out: it is neither listed nor uploaded. */
  fileQueued(file: UploaderFile): boolean;
  uploadProgress(file: UploaderFile, fraction: number): void;
  uploadSuccess(file: UploaderFile, reply: string): void;
  uploadError(file: UploaderFile): void;
  /** The upload ended, well or not. */
  uploadComplete(file: UploaderFile): void;
}

export interface FileUploader {
  /** Stops every running upload and unbinds the button; nothing more is reported. */
  destroy(): void;
}

/** The multipart field that carries the file. */
export const FILE_FIELD = 'file';

/**
 * An upload that reports no progress for this long has stalled and fails (ms). Progress restarts the
 * wait, so a slow but moving upload of a large file is never cut.
 */
export const UPLOAD_STALL_MS = 20000;

let fileSeq = 0;

/** Binds a new uploader to `button`; files go to `address` (with its query already in place). */
export function createFileUploader(
  button: HTMLElement,
  address: string,
  events: UploaderEvents,
): FileUploader {
  let alive = true;
  const running = new Set<XMLHttpRequest>();
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.className = 'uploader-input';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  button.after(input);

  const open = () => {
    if (alive) input.click();
  };
  button.addEventListener('click', open);

  const upload = (file: File, picked: UploaderFile) => {
    const xhr = new XMLHttpRequest();
    running.add(xhr);
    let stall: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (ok: boolean) => {
      if (ended) return;
      ended = true;
      clearTimeout(stall);
      running.delete(xhr);
      if (!alive) return;
      if (ok) events.uploadSuccess(picked, xhr.responseText);
      else events.uploadError(picked);
      events.uploadComplete(picked);
    };
    const wait = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        xhr.abort();
        end(false);
      }, UPLOAD_STALL_MS);
    };
    xhr.upload.addEventListener('progress', (e) => {
      wait();
      if (alive && e.lengthComputable && e.total > 0) events.uploadProgress(picked, e.loaded / e.total);
    });
    xhr.addEventListener('load', () => end(xhr.status >= 200 && xhr.status < 300));
    xhr.addEventListener('error', () => end(false));
    xhr.addEventListener('abort', () => end(false));
    xhr.open('POST', address);
    const body = new FormData();
    body.append(FILE_FIELD, file, file.name);
    wait();
    xhr.send(body);
  };

  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    // The same file may be picked again later.
    input.value = '';
    for (const file of files) {
      if (!alive) return;
      fileSeq += 1;
      const picked: UploaderFile = {
        id: `upload_${fileSeq}`,
        name: file.name,
        type: file.type,
        size: file.size,
      };
      if (events.fileQueued(picked)) upload(file, picked);
    }
  });

  return {
    destroy() {
      if (!alive) return;
      alive = false;
      button.removeEventListener('click', open);
      input.remove();
      for (const xhr of running) xhr.abort();
      running.clear();
    },
  };
}
