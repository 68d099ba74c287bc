/*
 * Collects the text fields in local state and leaves the picture to usePictureUpload, whose result
 * feeds the upload box, the preview and the submit button alike. On submit the values are checked,
 * turned into one body and sent under useBusyAction, which holds the busy state and reports a
 * failure. Two separate waits close the form's buttons: the upload and the submission. Success
 * leads back to the previous screen once the customer has pressed OK.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { createShopRequest, SUBMIT_FAILED } from '../../../api/shopForMe';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
} from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/icons';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { buildShopRequestBody } from './requestBody';
import { usePictureUpload, type PictureUpload } from './usePictureUpload';

/**
 * Route "NewRequest": asks the service to buy an item. A picture is uploaded as soon as it is
 * picked; the request then carries the server's path of it. While the picture is on its way the
 * request cannot be sent, so it never goes out without the picture the customer is waiting for.
 */
export function NewRequestScreen({ navigation }: OrdersStackScreenProps<'NewRequest'>) {
  // The fields hold the text exactly as typed; trimming here would eat a space while the customer
  // is still writing the next word.
  const [productName, setProductName] = useState('');
  const [productLink, setProductLink] = useState('');
  const [instructions, setInstructions] = useState('');
  // `shown` is what the preview draws and `imageUrl` is what the request carries. They can differ,
  // as the preview may fall back to the local file.
  const picture = usePictureUpload();
  const submitting = useBusyAction();

  const handleSubmit = () => {
    // Repeats in the handler what the busy button already shows, so the rule that no request
    // leaves during an upload does not rest on the button alone.
    if (picture.uploading) return;
    // Trimmed for the check only: "   " is refused, while the text in the field stays as it was
    // typed.
    if (productName.trim() === '') {
      showAlert('Required', 'Please enter a product name.');
      return;
    }
    // The body is fixed at the moment of the press, so typing while the request is under way does
    // not change what is sent.
    const body = buildShopRequestBody({
      productName,
      productLink,
      imageUrl: picture.imageUrl,
      instructions,
    });
    // The promise is deliberately not awaited. A failure is shown under the title "Error" with the
    // server's reason, or with SUBMIT_FAILED when there is none.
    void submitting.run(
      true,
      async () => {
        // A rejection here skips the success alert and leaves the screen open with its fields
        // filled in.
        await createShopRequest(body);
        // Going back waits for OK, so the customer sees the confirmation before the form
        // disappears.
        showAlert(
          'Submitted',
          'Your Shop For Me request has been submitted. We will source it and price it soon.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
        );
      },
      { title: 'Error', fallback: SUBMIT_FAILED },
    );
  };

  // The preview is hidden during an upload even when an earlier picture exists, so an old image is
  // not mistaken for the new one. The submit button is busy for either wait but shows a percentage
  // only for the upload; progress that is still null reads as 0%.
  return (
    <Screen keyboardDismissMode="on-drag">
      <Card>
        <Field
          label="Product name *"
          placeholder="e.g. Wireless earbuds"
          value={productName}
          onChangeText={setProductName}
          maxLength={200}
          returnKeyType="next"
        />
        <Field
          label="Product link (optional)"
          placeholder="Paste product URL"
          value={productLink}
          onChangeText={setProductLink}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={2000}
        />
        <Text style={styles.label}>Add a picture (optional)</Text>
        <UploadBox picture={picture} locked={submitting.busy} />
        {picture.shown !== null && !picture.uploading ? (
          <Preview uri={picture.shown} onError={picture.onPreviewError} />
        ) : null}
        <Field
          label="Instructions (optional)"
          placeholder="Size, color, quantity, etc."
          value={instructions}
          onChangeText={setInstructions}
          multiline
          numberOfLines={3}
          maxLength={2000}
        />
        <Button
          title="Submit request"
          onPress={handleSubmit}
          busy={submitting.busy || picture.uploading}
          busyText={picture.uploading ? `Uploading… ${picture.progress ?? 0}%` : undefined}
        />
      </Card>
    </Screen>
  );
}

/** The dashed box that picks a picture, and shows how far its upload has gone. */
function UploadBox({ picture, locked }: { picture: PictureUpload; locked: boolean }) {
  // One value feeds the spoken label, the visible text and the width of the bar, so they cannot
  // disagree. With 40 the bar fills 40% of its track.
  const percent = picture.progress ?? 0;
  // Follows `shown`, so after a failed first upload, which leaves no picture, the box offers "Pick
  // from gallery" again.
  const label = picture.shown !== null ? 'Change picture' : 'Pick from gallery';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={picture.uploading ? `Uploading… ${percent}%` : label}
      aria-disabled={picture.uploading || locked}
      aria-busy={picture.uploading}
      disabled={picture.uploading || locked}
      onPress={picture.handlePickImage}
      style={({ pressed }) => [
        styles.box,
        picture.uploading && styles.boxBusy,
        pressed && styles.boxPressed,
      ]}
    >
      <Icon name="camera-outline" size={iconSizes.xl} color={colors.grayDark} />
      {picture.uploading ? (
        <>
          <Text style={styles.boxText}>{`Uploading… ${percent}%`}</Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        </>
      ) : (
        <Text style={styles.boxText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The picture at the column's width, square up to the preview's height, cropped to fill. */
function Preview({ uri, onError }: { uri: string; onError: () => void }) {
  // Zero until the first layout reports the real width, so the image has no height for a moment.
  // After that its height is the smaller of the width and the maximum: if the maximum were 240, a
  // width of 200 would give 200 and a width of 320 would give 240. The image is keyed by its uri,
  // so a new address mounts a fresh image instead of reusing one that failed to load.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.preview} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text style={styles.previewCaption}>
        Preview – confirm this is the right image before submitting
      </Text>
      <Image
        key={uri}
        source={{ uri }}
        accessibilityLabel="Picture preview"
        resizeMode="cover"
        onError={onError}
        style={[styles.previewImage, { height: Math.min(width, sizes.picturePreviewMax) }]}
      />
    </View>
  );
}

/**
 * `track` stretches across the centred box and clips its content, which keeps the ends of `fill`
 * inside the rounded corners. `fill` and `previewImage` each lack one dimension here because the
 * components compute it at render time.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
    marginBottom: spacing.sm,
  },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
    borderWidth: sizes.borderThick,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.surfaceMuted,
  },
  boxBusy: { opacity: opacity.busy },
  boxPressed: { opacity: opacity.pressed },
  boxText: {
    marginTop: spacing.sm,
    fontSize: fontSizes.bodySmall,
    fontWeight: '600',
    color: colors.grayDark,
  },
  track: {
    alignSelf: 'stretch',
    height: sizes.progressBar,
    marginTop: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.divider,
    overflow: 'hidden',
  },
  fill: { height: sizes.progressBar, backgroundColor: colors.primary },
  preview: { marginBottom: spacing.md },
  previewCaption: { fontSize: fontSizes.small, color: colors.gray, marginBottom: spacing.sm },
  previewImage: {
    width: '100%',
    borderRadius: borderRadius.md,
    backgroundColor: colors.divider,
  },
});
