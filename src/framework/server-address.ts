import { settings } from './settings';

/**
 * A company server address as the enterprise directory may give it: host[:port][/path], no scheme, no
 * query, fragment, user part or characters that would change the addresses built from it. The login page
 * checks the directory's answer with it and the request layer the handed-over address before each request.
 */
export function isServerAddress(text: string): boolean {
  const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
  const re = new RegExp(`^${label}(?:\\.${label})*(?::(\\d{1,5}))?(?:/[A-Za-z0-9._~/-]*)?$`);
  const m = re.exec(text);
  if (!m) return false;
  const port = m[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The schemes a company server or a directory may be reached by. */
const SCHEMES = ['http:', 'https:'];

/**
 * The address of a path on a company server (host[:port][/path], as the directory gives it), built with the
 * URL API from the configured scheme; null when the server or the scheme is not usable.
 */
export function serverUrl(server: string, path: string, scheme: string = settings.serverScheme): URL | null {
  if (!isServerAddress(server) || !SCHEMES.some((s) => `${s}//` === scheme)) return null;
  try {
    const url = new URL(`${scheme}${server}${path}`);
    return url.host === '' ? null : url;
  } catch {
    return null;
  }
}

/**
 * A configured http(s) address without query or fragment (a directory address), as a URL; null when it is
 * anything else.
 */
export function plainHttpUrl(address: string | URL): URL | null {
  try {
    const url = new URL(address);
    if (!SCHEMES.includes(url.protocol) || url.search || url.hash || url.username || url.password)
      return null;
    return url;
  } catch {
    return null;
  }
}
