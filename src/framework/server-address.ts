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
