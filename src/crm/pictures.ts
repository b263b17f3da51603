/**
 * A row of server pictures that the picture preview opens: one thumbnail per picture, numbered from 1, so
 * that a tap on the n-th starts the preview at the n-th. Addresses lead to the company server only.
 */
import { loadimg } from '../device/screen';
import { h } from '../framework/dom';
import { setPictureSource } from '../framework/picture-preview';

/** The picture shown where a picture field holds none. */
const NO_PICTURE = 'images/defaultuser.png';

/** `null` stands for the placeholder picture; `extraClass` gives the row its look. */
export function picturePreviewBox(addresses: readonly (string | null)[], extraClass: string): HTMLElement {
  const thumbs = addresses.map((address, i) => {
    const n = i + 1;
    const img = h('img', { img_num: String(n), alt: `图片${n}` });
    img.addEventListener('load', () => loadimg(img));
    if (address === null) img.src = NO_PICTURE;
    else setPictureSource(img, address);
    return h('span', { 'img-detail': '' }, img);
  });
  return h(
    'div',
    { class: `picture-rang picture-preview ${extraClass}`, 'show-deletebt': 'false' },
    ...thumbs,
  );
}
