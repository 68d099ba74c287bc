/*
 * Checks, through two tables of cases, what a picked picture is uploaded as and which address its
 * preview shows. Both functions depend on their arguments alone, so a row is just an input and its
 * exact result, with no setup or order between rows. The first table follows the fallbacks for
 * name, extension and type; the second varies the two addresses and the failed flag.
 */
import { describePickedFile, pictureToShow } from './pickedPicture';

describe('describePickedFile', () => {
  // The extension starts one past the last dot. For 4f2a.webp the dot is at 4, so slice(5) gives
  // webp. For scan there is no dot, so -1 + 1 = 0 keeps the whole name. For photo. the dot is at
  // 5, slice(6) is empty and jpg steps in. The data address has a slash in its payload, so
  // splitting it like a path would wrongly name the file AAAA.
  it.each([
    {
      name: "the picker's own name and type",
      asset: { uri: 'file:///cache/ABC.jpeg', fileName: 'IMG_0042.PNG', mimeType: 'image/png' },
      file: { name: 'IMG_0042.PNG', extension: 'PNG', type: 'image/png' },
    },
    {
      name: 'no name: the last part of the address, its type from the extension',
      asset: { uri: 'file:///data/user/0/cache/ImagePicker/4f2a.webp' },
      file: { name: '4f2a.webp', extension: 'webp', type: 'image/webp' },
    },
    {
      name: 'an address ending in "/": photo.jpg',
      asset: { uri: 'content://media/external/images/', fileName: null },
      file: { name: 'photo.jpg', extension: 'jpg', type: 'image/jpg' },
    },
    {
      name: 'an address ending in "/" with the picker’s type',
      asset: { uri: 'file:///tmp/', mimeType: 'image/heic' },
      file: { name: 'photo.jpg', extension: 'jpg', type: 'image/heic' },
    },
    {
      name: 'a name without a dot is its own extension',
      asset: { uri: 'file:///tmp/x', fileName: 'scan' },
      file: { name: 'scan', extension: 'scan', type: 'image/scan' },
    },
    {
      name: 'a name ending in a dot takes "jpg"',
      asset: { uri: 'file:///tmp/x', fileName: 'photo.' },
      file: { name: 'photo.', extension: 'jpg', type: 'image/jpg' },
    },
    {
      name: 'an empty name and type count as none',
      asset: { uri: 'file:///tmp/shoe.gif', fileName: '', mimeType: '' },
      file: { name: 'shoe.gif', extension: 'gif', type: 'image/gif' },
    },
    {
      name: 'a data address holds no file name',
      asset: { uri: 'data:image/png;base64,iVBORw0KGgo/AAAA' },
      file: { name: 'photo.jpg', extension: 'jpg', type: 'image/jpg' },
    },
  ])('$name', ({ asset, file }) => {
    expect(describePickedFile(asset)).toEqual(file);
  });
});

describe('pictureToShow', () => {
  const UPLOADED = 'http://localhost:4000/static/uploads/shop/a.jpg';
  const LOCAL = 'file:///cache/a.jpg';
  // The failed flag only swaps which address is tried first; it never hides the one that is left,
  // as the last row shows.
  it.each([
    {
      name: 'nothing picked',
      state: { uploadedAddress: '', localUri: null },
      failed: false,
      shown: null,
    },
    {
      name: 'picked, not uploaded yet',
      state: { uploadedAddress: '', localUri: LOCAL },
      failed: false,
      shown: LOCAL,
    },
    {
      name: 'uploaded: the server’s copy',
      state: { uploadedAddress: UPLOADED, localUri: LOCAL },
      failed: false,
      shown: UPLOADED,
    },
    {
      name: 'the copy failed to show: the picked file',
      state: { uploadedAddress: UPLOADED, localUri: LOCAL },
      failed: true,
      shown: LOCAL,
    },
    {
      name: 'failed, and no picked file left: the copy',
      state: { uploadedAddress: UPLOADED, localUri: null },
      failed: true,
      shown: UPLOADED,
    },
  ])('$name', ({ state, failed, shown }) => {
    // toBe is strict, so with nothing picked the empty uploaded address has to come out as null,
    // not as an empty string.
    expect(pictureToShow({ ...state, previewFailed: failed })).toBe(shown);
  });
});
