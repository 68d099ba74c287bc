/*
 * Collects a tracking number, courier and description and announces the parcel to the server. The
 * three texts stay in component state exactly as typed; buildPackageBody shapes them when the
 * customer submits. The send runs inside the busy action, whose flag also drives the button.
 * Success ends in an alert whose OK leaves the screen, while a failure leaves the form and its
 * texts in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ANNOUNCE_FAILED, announcePackage } from '../../../api/packages';
import { colors, fontSizes, iconSizes, sizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/icons';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { buildPackageBody } from './packageBody';

/** Route "AddInboundPackage": announces a parcel on its way to the warehouse. */
export function AddInboundPackageScreen({
  navigation,
}: OrdersStackScreenProps<'AddInboundPackage'>) {
  const [trackingNumber, setTrackingNumber] = useState('');
  const [courier, setCourier] = useState('');
  const [description, setDescription] = useState('');
  const submitting = useBusyAction();

  const handleSubmit = () => {
    // Checked before the busy action starts, so a number such as "   " costs no request and the
    // button does not turn busy.
    if (trackingNumber.trim() === '') {
      showAlert('Required', 'Please enter a tracking number.');
      return;
    }
    // Built from the texts of this render before the send begins, so typing during the send does
    // not change the request.
    const body = buildPackageBody({ trackingNumber, courier, description });
    // A rejection is not caught here: run reports it under the title "Error", with the server's
    // message or, lacking one, the fallback given below.
    void submitting.run(
      true,
      async () => {
        // Awaited so that "Added" appears only once the server has accepted the parcel; a throw
        // skips the alert and with it the way back.
        await announcePackage(body);
        // Going back hangs on the OK button, so the form stays mounted behind the alert until OK
        // is pressed.
        showAlert(
          'Added',
          'Your inbound package has been added. It will show as Yet to arrive until the warehouse receives it.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
        );
      },
      { title: 'Error', fallback: ANNOUNCE_FAILED },
    );
  };

  return (
    <Screen keyboardDismissMode="on-drag">
      <Card style={styles.hint}>
        <Icon
          name="information-circle"
          size={iconSizes.lg}
          color={colors.primaryDark}
          style={styles.hintIcon}
        />
        <Text style={styles.hintText}>
          Add a package you are sending to the warehouse. Once the warehouse receives and weighs it,
          it will appear as &quot;Waiting for repack&quot;.
        </Text>
      </Card>

      <Card>
        <Field
          label="Tracking number *"
          placeholder="e.g. DHL1234567890"
          value={trackingNumber}
          onChangeText={setTrackingNumber}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
        />
        <Field
          label="Courier (optional)"
          placeholder="e.g. DHL, FedEx"
          value={courier}
          onChangeText={setCourier}
          autoCapitalize="none"
          returnKeyType="next"
        />
        <Field
          label="Description (optional)"
          placeholder="e.g. Nike shoes"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={2}
        />
        <Button
          title="Add package"
          onPress={handleSubmit}
          busy={submitting.busy}
          style={styles.submit}
        />
      </Card>
    </Screen>
  );
}

/**
 * In the hint, flex: 1 gives the text the width left beside the icon so that it wraps there, and
 * flex-start keeps the icon level with the first line.
 */
const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.md,
    backgroundColor: colors.primarySoft,
    borderWidth: sizes.border,
    borderColor: colors.primary,
  },
  hintIcon: { marginRight: spacing.sm },
  hintText: { flex: 1, fontSize: fontSizes.small, color: colors.black },
  submit: { marginTop: spacing.sm },
});
