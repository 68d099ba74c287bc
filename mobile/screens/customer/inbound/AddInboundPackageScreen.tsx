import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { sendAction } from '../../../api/requests';
import { borderRadius, colors, fontSizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Field } from '../../../ui/Field';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { buildPackageBody } from './packageBody';

const ADD_FAILED = 'Failed to add package. Please try again.';

/** Route "AddInboundPackage": announces a parcel on its way to the warehouse. */
export function AddInboundPackageScreen({
  navigation,
}: OrdersStackScreenProps<'AddInboundPackage'>) {
  const [trackingNumber, setTrackingNumber] = useState('');
  const [courier, setCourier] = useState('');
  const [description, setDescription] = useState('');
  const submitting = useBusyAction();

  const handleSubmit = () => {
    if (trackingNumber.trim() === '') {
      showAlert('Required', 'Please enter a tracking number.');
      return;
    }
    const body = buildPackageBody({ trackingNumber, courier, description });
    void submitting.run(
      true,
      async () => {
        await sendAction('POST', '/packages', body, ADD_FAILED);
        showAlert(
          'Added',
          'Your inbound package has been added. It will show as Yet to arrive until the warehouse receives it.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
        );
      },
      { title: 'Error', fallback: ADD_FAILED },
    );
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 0}
    >
      <Screen keyboardDismissMode="on-drag">
        <Card style={styles.hint}>
          <View style={styles.hintIcon}>
            <Ionicons name="information-circle-outline" size={22} color={colors.black} />
          </View>
          <Text style={styles.hintText}>
            Add a package you are sending to the warehouse. Once the warehouse receives and weighs
            it, it will appear as &quot;Waiting for repack&quot;.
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
            inputStyle={styles.description}
          />
          <Button
            title="Add package"
            onPress={handleSubmit}
            busy={submitting.busy}
            style={styles.submit}
          />
        </Card>
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  hint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.md,
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  hintIcon: {
    width: 32,
    height: 32,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm + 4,
  },
  hintText: { flex: 1, fontSize: fontSizes.small + 1, lineHeight: 20, color: colors.black },
  description: { minHeight: 64 },
  submit: { marginTop: spacing.sm },
});
