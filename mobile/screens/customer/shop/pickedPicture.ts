/**
 * What the request form works out about a picture: the name, extension and content type it is
 * uploaded under, and which copy the preview shows.
 */
import type { PictureFile } from '../../../api/shopForMe';

/** What the image picker tells of a picked picture. */
export interface PickedAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** In the browser: the picked file. */
  file?: Blob | null;
}

const DEFAULT_FILE_NAME = 'photo.jpg';
const DEFAULT_EXTENSION = 'jpg';

/** The last "/"-separated part of a file address; a data address has no file name in it. */
function lastSegment(uri: string): string {
  if (uri.startsWith('data:')) return '';
  const parts = uri.split('/');
  return parts[parts.length - 1] ?? '';
}

/**
 * The name, extension and content type of a picked picture. The name is the picture's own, else
 * the last part of its address, else "photo.jpg"; the extension is what follows the name's last
 * "." (the whole name when it has none), else "jpg"; the content type is the picture's own,
 * else "image/" and the extension.
 */
export function describePickedFile(asset: Omit<PickedAsset, 'file'>): {
  name: string;
  extension: string;
  type: string;
} {
  const name = asset.fileName || lastSegment(asset.uri) || DEFAULT_FILE_NAME;
  const extension = name.slice(name.lastIndexOf('.') + 1) || DEFAULT_EXTENSION;
  const type = asset.mimeType || `image/${extension}`;
  return { name, extension, type };
}

/** The picked picture as it is uploaded. */
export function pictureFileOf(asset: PickedAsset): PictureFile {
  const { name, type } = describePickedFile(asset);
  return { uri: asset.uri, name, type, file: asset.file ?? null };
}

export interface PictureState {
  /** The uploaded copy's full address, or "" when there is none. */
  uploadedAddress: string;
  /** The picked file on the device, or null. */
  localUri: string | null;
  /** The uploaded copy could not be displayed. */
  previewFailed: boolean;
}

/**
 * The picture the form shows: the uploaded copy when there is one, else the picked file. Once
 * the preview failed, the picked file comes first and the uploaded copy only stands in for it.
 */
export function pictureToShow({
  uploadedAddress,
  localUri,
  previewFailed,
}: PictureState): string | null {
  if (previewFailed) return localUri || uploadedAddress || null;
  return uploadedAddress || localUri || null;
}
