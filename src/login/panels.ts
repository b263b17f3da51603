/** Finding and showing the login page's own panels. Visibility is the class `ui-hide`. */

const HIDE = 'ui-hide';

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`登录页缺少元素 ${id}`);
  return found as T;
}

export function field(id: string): HTMLInputElement {
  return el<HTMLInputElement>(id);
}

export function showPanel(...ids: string[]): void {
  for (const id of ids) el(id).classList.remove(HIDE);
}

export function hidePanel(...ids: string[]): void {
  for (const id of ids) el(id).classList.add(HIDE);
}

export function isShown(id: string): boolean {
  return !el(id).classList.contains(HIDE);
}

/** The back link of a header (`header_login`, `header_intr`, `header_forget`). */
export function backLink(headerId: string): HTMLElement {
  const link = el(headerId).querySelector<HTMLElement>('.back');
  if (!link) throw new Error(`登录页缺少返回链接 ${headerId}`);
  return link;
}

export function setTitle(text: string): void {
  el('header_login').querySelector('.title')!.textContent = text;
}

/**
 * The sent-to line of a code form ("验证码已发送到" + number + "请查收"): it keeps its place while invisible,
 * so the form does not jump when it appears.
 */
export function showSentTo(id: string, mobile: string): void {
  const line = el(id);
  line.querySelector('.num')!.textContent = mobile;
  line.classList.remove('invisible');
}
