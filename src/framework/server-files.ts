/**
 * Addresses of the files a record holds on the company server. The server names each file by a folder
 * relative to the server and the file's name, which follows the folder directly. Every screen builds a
 * file's address here, so that a name such as "报价#2.png", "a?b.png" or "100%.png" fetches that file
 * and not a shorter one; a folder or name that would lead off the server, or above it, gives no address.
 */
import { serverPictureAddress } from './picture-preview';

/** Whether the text holds a control character, which the URL parser drops and so changes what a path names. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * The folder as a path below the server address ("" for the server's own folder), or null when it is
 * anything else: a scheme, a "//" (another host), a ".." step, a backslash (a "/" to the parser), or a
 * "?" or "#" that would end the path.
 */
function plainFolder(folder: string): string | null {
  if (hasControl(folder) || /[\\?#]/.test(folder) || folder.includes('//')) return null;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(folder)) return null;
  const relative = folder.startsWith('/') ? folder.slice(1) : folder;
  // The parser reads "%2e" as a dot, so "%2e%2e" is a ".." step too.
  if (relative.split('/').some((step) => step.replace(/%2e/gi, '.') === '..')) return null;
  return relative;
}

/** The file's own name encoded for an address, or null unless it is one step, not "." or "..". */
function encodedName(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name) || hasControl(name)) return null;
  try {
    return encodeURIComponent(name);
  } catch {
    // A name with a broken character pair cannot be written in an address.
    return null;
  }
}

/** The file's path below the server address, its name encoded; null for a folder or name refused above. */
export function serverFilePath(folder: string, name: string): string | null {
  const relative = plainFolder(folder);
  const encoded = encodedName(name);
  return relative === null || encoded === null ? null : relative + encoded;
}

/** The file's full address on the company server, or null. */
export function serverFileAddress(folder: string, name: string): string | null {
  const path = serverFilePath(folder, name);
  return path === null ? null : serverPictureAddress(path);
}

/**
 * The path the native shell's document preview takes: the server-relative folder followed by the file's
 * name as it is stored, or null when the pair is not a plain path on the server.
 */
export function shellFilePath(folder: string, name: string): string | null {
  return plainFolder(folder) === null || encodedName(name) === null ? null : folder + name;
}

/**
 * The address of a file given as one path, its folder followed by its name (the attachment viewer's
 * `att_path`): the name is what follows the last "/", as a name holds none.
 */
export function serverFileAddressOf(path: string): string | null {
  const cut = path.lastIndexOf('/') + 1;
  return serverFileAddress(path.slice(0, cut), path.slice(cut));
}
