/*
 * Loads the warehouse addresses on mount and shows them as cards whose address and code can be
 * copied. The loader's state picks the view in a fixed order: loading, error with retry, receiving
 * closed, no addresses, then the cards. Both buttons of every card share one copy hook, which
 * holds a single marker string, so at most one button on the screen reads "Copied!" at a time.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WarehouseAddress, WarehouseAddressesReply } from '../../api/records';
import { loadWarehouseAddresses } from '../../api/warehouseAddress';
import { colors, fontSizes, lineHeights, spacing } from '../../app/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ErrorState } from '../../ui/ErrorState';
import { Loading } from '../../ui/Loading';
import { Screen } from '../../ui/Screen';
import { useLoader, useMountLoad } from '../shared/useLoader';

/** How long a copy button reads "Copied!". */
export const COPIED_MARK_MS = 2000;

const INTRO =
  'Use this address when shipping items to us. Always include your warehouse code in the recipient name so we can assign your package correctly.';

/** The six lines "Copy Address" puts on the clipboard; the country comes twice on purpose. */
export function formatFullAddress(address: WarehouseAddress): string {
  // A null recipient name or postal code leaves its label with nothing after it, so the line is
  // kept and the others don't move up.
  return [
    `Recipient: ${address.recipientName ?? ''}`,
    address.address,
    `${address.city}, ${address.country}`,
    `Postal Code: ${address.postalCode ?? ''}`,
    `Country: ${address.country}`,
    `Phone: ${address.phone}`,
  ].join('\n');
}

/**
 * Copies a text and marks which button did it for `COPIED_MARK_MS`. A later copy replaces the
 * mark and its timer, so its "Copied!" lasts its full time.
 */
export function useCopyToClipboard() {
  // The marker of the button last pressed, such as `addr-2`, or null when no button is marked.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, so that the stable callback and the unmount cleanup both see the latest timer, and
  // changing it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Read at unmount, not at mount, so it cancels whichever timer is then pending and no state
      // is set afterwards.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Uses only its arguments, the ref and the state setter, so the empty dependency list is enough
  // and the function keeps its identity between renders.
  const copyToClipboard = useCallback((text: string, marker: string) => {
    // A clipboard that refuses is not reported; the mark still shows the tap was taken.
    Clipboard.setStringAsync(text).catch(() => undefined);
    setCopied(marker);
    // Without this, a copy at 0 ms and another at 1500 ms would have the first timer clear the
    // second mark at 2000 ms, after only 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Null means that no timer is pending.
      timer.current = null;
      setCopied(null);
    }, COPIED_MARK_MS);
  }, []);

  return { copied, copyToClipboard };
}

/**
 * Label and reader of each plain line, in display order. The label is also the React key, so it
 * must be unique here; a null or undefined value is shown as empty text. The recipient stands
 * outside this list because it has its own style.
 */
const LINES: [string, (address: WarehouseAddress) => string | null | undefined][] = [
  ['Street Address:', (a) => a.address],
  ['City / Province:', (a) => a.city],
  ['Postal Code:', (a) => a.postalCode],
  ['Country:', (a) => a.country],
  ['Phone:', (a) => a.phone],
];

/**
 * Held at module level, so each render hands the loader the same object.
 */
const INITIAL: WarehouseAddressesReply = { enabled: true, addresses: [] };

/** Where the customer sends parcels, with their own code in the recipient name. */
export function WarehouseAddressScreen() {
  const loader = useLoader(loadWarehouseAddresses, INITIAL);
  const { copied, copyToClipboard } = useCopyToClipboard();
  // All hooks stay above the early returns below, because React needs them called in the same
  // order on every render.
  useMountLoad(loader.load);

  if (loader.loading) return <Loading />;
  // Checked before the value is read, so a failed load can't pass for a closed warehouse or an
  // empty list.
  if (loader.error !== null) {
    return <ErrorState message={loader.error} onRetry={() => void loader.load()} />;
  }

  const { enabled, addresses } = loader.value;
  let body: ReactNode;
  // Comes before the length check: a closed reply that still carries addresses shows only the
  // notice.
  if (!enabled) {
    body = (
      <Card>
        <Text style={styles.notice}>
          Warehouse temporarily unavailable. Inbound receiving is disabled. Please try again later.
        </Text>
      </Card>
    );
  } else if (addresses.length === 0) {
    body = (
      <Card>
        <Text style={styles.notice}>No warehouse addresses available. Please try again later.</Text>
      </Card>
    );
  } else {
    // Only an explicit `active: false` adds "(Coming Soon)"; a card without the flag gets the
    // plain title. Both copy buttons work either way.
    body = addresses.map((address, index) => {
      // Serves as the React key and the tail of both markers, so it must differ between cards.
      // `??` lets an id of 0 count as given; the list position is used only when both ids are
      // missing.
      const id = String(address.warehouseId ?? address.id ?? index);
      // The prefixes keep the two buttons of one card apart: warehouse 2 has `addr-2` and
      // `code-2`.
      const addrMarker = `addr-${id}`;
      const codeMarker = `code-${id}`;
      // Feeds both the copy button and the footer sentence, so the two show the same code.
      const code = address.warehouseCode ?? '';
      return (
        <Card key={id}>
          <Text style={styles.title}>
            {`${address.country} Warehouse`}
            {address.active === false ? <Text style={styles.soon}> (Coming Soon)</Text> : null}
          </Text>
          <View style={styles.line}>
            <Text style={styles.label}>Recipient Name:</Text>
            <Text style={styles.recipient} selectable>
              {address.recipientName ?? ''}
            </Text>
          </View>
          {LINES.map(([label, value]) => (
            <View key={label} style={styles.line}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} selectable>
                {value(address) ?? ''}
              </Text>
            </View>
          ))}
          <View style={styles.buttons}>
            <Button
              title={copied === addrMarker ? 'Copied!' : 'Copy Address'}
              size="sm"
              variant="secondary"
              style={styles.button}
              onPress={() => copyToClipboard(formatFullAddress(address), addrMarker)}
            />
            <Button
              title={copied === codeMarker ? 'Copied!' : 'Copy Warehouse Code'}
              size="sm"
              style={styles.button}
              onPress={() => copyToClipboard(code, codeMarker)}
            />
          </View>
          <Text style={styles.footer}>
            {`Your unique code ${code} is required. Include it in the recipient name when sending packages.`}
          </Text>
        </Card>
      );
    });
  }

  // The intro stands above all three bodies, the closed notice included.
  return (
    <Screen>
      <Text style={styles.intro}>{INTRO}</Text>
      {body}
    </Screen>
  );
}

/**
 * `flex: 1` on `button` makes the two copy buttons share the row's width equally.
 */
const styles = StyleSheet.create({
  intro: {
    fontSize: fontSizes.bodySmall,
    lineHeight: lineHeights.body,
    color: colors.gray,
    marginBottom: spacing.md,
  },
  notice: { fontSize: fontSizes.body, lineHeight: lineHeights.body, color: colors.grayDark },
  title: { fontSize: fontSizes.title, fontWeight: '800', color: colors.black },
  soon: { fontWeight: '400', color: colors.grayLight },
  line: { marginTop: spacing.sm },
  label: { fontSize: fontSizes.caption, color: colors.gray },
  recipient: {
    marginTop: spacing.xxs,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.black,
  },
  value: { marginTop: spacing.xxs, fontSize: fontSizes.body, color: colors.black },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  button: { flex: 1 },
  footer: {
    marginTop: spacing.md,
    fontSize: fontSizes.caption,
    lineHeight: lineHeights.body,
    color: colors.gray,
  },
});
