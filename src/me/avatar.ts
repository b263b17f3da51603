/** The user's avatar as the me home and my data show it. */
import { loadimg } from '../device/screen';
import { h } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';
import { shownText } from './values';

export const DEFAULT_AVATAR = 'images/defaultuser.png';

/**
 * The avatar picture: the user's picture from the company server, or the app's own default when the user
 * has none; sized once it has loaded.
 */
export function avatarPicture(imagename: unknown, attrs: Record<string, string>): HTMLImageElement {
  const img = h('img', { alt: '头像', ...attrs });
  img.addEventListener('load', () => loadimg(img), { once: true });
  const path = shownText(imagename).replace(/^\/+/, '');
  if (path === '') img.src = DEFAULT_AVATAR;
  else setPictureSource(img, path);
  return img;
}
