/**
 * Pictures that the native shell has uploaded to the company server, as the stand-in keeps them: each
 * lies under the server path `storage/upload/` and has an attachment id (and, for the photo report, an
 * attachment detail id). The fake shell hands their photo upload replies to the pages.
 */
import { pngPicture } from '../files.ts';

export interface UploadedPicture {
  /** Path relative to the server's root. */
  path: string;
  id: string;
  detailId: string;
}

export const PICTURE_DIR = 'storage/upload/';

export const uploadedPictures: UploadedPicture[] = [35, 36, 37, 38].map((n) => ({
  path: `${PICTURE_DIR}2024/05/photo-${n}.png`,
  id: String(n),
  detailId: String(500 + n),
}));

/** A small picture, its colours from the seed so that a test can tell them apart. */
const png = (seed: number) => pngPicture(seed);

/** The file of an uploaded picture at a path relative to the server's root (as requested, encoded), or undefined. */
export function pictureFile(requested: string): Buffer | undefined {
  let path: string;
  try {
    path = decodeURIComponent(requested);
  } catch {
    return undefined;
  }
  const picture = uploadedPictures.find((p) => p.path === path);
  if (picture) return png(Number(picture.id));
  // The users' avatars, one colour per user.
  const avatar = /^storage\/upload\/avatar\/user-(\d{1,6})\.png$/.exec(path);
  if (avatar) return png(100 + Number(avatar[1]));
  // The products' pictures, one colour per picture.
  const product = /^storage\/upload\/products\/p-(\d{1,8})\.png$/.exec(path);
  if (product) return png(200 + Number(product[1]));
  // The pictures among the records' attachments, one colour per record; a name may hold any character
  // but a path separator ("报价#2.png", "a?b.png", "100%.png").
  const attached = /^storage\/files\/(\d{1,6})\/[^/\\]{1,60}\.(?:jpe?g|png|gif|bmp)$/i.exec(path);
  return attached ? png(300 + Number(attached[1])) : undefined;
}

/**
 * The photo upload reply of a picture: its path and attachment id joined by "&&&&", and for the photo
 * report its attachment detail id as a third field.
 */
export function photoUploadReply(picture: UploadedPicture, photoReport = false): string {
  const fields = [picture.path, picture.id];
  if (photoReport) fields.push(picture.detailId);
  return fields.join('&&&&');
}
