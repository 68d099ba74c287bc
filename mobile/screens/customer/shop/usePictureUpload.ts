import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';

import { fullUploadUrl } from '../../../api/addressing';
import { uploadImageWithProgress } from '../../../api/shopForMe';
import { showAlert } from '../../../ui/alert';
import { useBusyAction } from '../../shared/useBusyAction';
import { pictureFileOf, pictureToShow } from './pickedPicture';

export const UPLOAD_ALERT_FALLBACK = 'Could not upload image. Please try again.';
const PICK_FAILED = 'Could not open the picture. Please pick another one.';

export interface PictureUpload {
  /** The server's path of the last picture uploaded, or null. */
  imageUrl: string | null;
  /** The address of the picture to show, or null when there is none. */
  shown: string | null;
  /** The percentage sent while an upload runs, else null. */
  progress: number | null;
  uploading: boolean;
  /** Picks a picture from the photo library and uploads it at once. */
  handlePickImage: () => void;
  /** The picture shown could not be displayed. */
  onPreviewError: () => void;
}

/**
 * The picture of a request: picked from the photo library and uploaded right away, with the
 * percentage sent. A failed upload forgets the picture just picked and keeps the one uploaded
 * before it, if any.
 */
export function usePictureUpload(): PictureUpload {
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [localUri, setLocalUri] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  const upload = useBusyAction();

  const handlePickImage = async () => {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission.status !== ImagePicker.PermissionStatus.GRANTED) {
        showAlert('Permission needed', 'We need access to your photos to attach a picture.');
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        quality: 0.7,
      });
      if (result.canceled) return;
      asset = result.assets?.[0];
    } catch {
      // The browser's picker refuses a file that is not an image, for one.
      showAlert('Upload failed', PICK_FAILED);
      return;
    }
    if (!asset) return;
    const picked = asset;

    setLocalUri(picked.uri);
    setPreviewFailed(false);
    await upload.run(
      true,
      async () => {
        setProgress(0);
        try {
          const uploaded = await uploadImageWithProgress(pictureFileOf(picked), setProgress);
          setImageUrl(uploaded.imageUrl);
        } catch (error) {
          setLocalUri(null);
          throw error;
        } finally {
          setProgress(null);
        }
      },
      { title: 'Upload failed', fallback: UPLOAD_ALERT_FALLBACK },
    );
  };

  return {
    imageUrl,
    shown: pictureToShow({
      uploadedAddress: imageUrl ? fullUploadUrl(imageUrl) : '',
      localUri,
      previewFailed,
    }),
    progress,
    uploading: upload.busy,
    handlePickImage: () => void handlePickImage(),
    onPreviewError: () => setPreviewFailed(true),
  };
}
