import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../app/theme';
import { Button } from '../../../ui/Button';
import { LinkText } from '../../../ui/LinkText';
import { RepackOrdersScreen } from '../repack/RepackOrdersScreen';
import { RepackSelectScreen } from '../repack/RepackSelectScreen';

type RepackView = 'orders' | 'select';

/** The "Repack" segment: the open repack orders, or the choice of parcels for a new one. */
export function RepackTab() {
  const [mode, setMode] = useState<RepackView>('orders');
  // A new value replaces the order list by a fresh one, which loads again.
  const [reloadCount, setReloadCount] = useState(0);

  if (mode === 'select') {
    return (
      <View style={styles.fill}>
        <View style={styles.bar}>
          <LinkText title="← Back to orders" onPress={() => setMode('orders')} />
        </View>
        <RepackSelectScreen
          onCreated={() => {
            setMode('orders');
            setReloadCount((count) => count + 1);
          }}
        />
      </View>
    );
  }

  const selectPackages = () => setMode('select');
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Button title="+ Select packages" onPress={selectPackages} />
      </View>
      <RepackOrdersScreen key={reloadCount} onSelectPackages={selectPackages} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
});
