import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../app/theme';
import { LinkText } from '../../ui/LinkText';

export interface AuthFooterProps {
  question: string;
  linkTitle: string;
  onPress: () => void;
}

/** "Don't have an account? Register" and its mirror on the registration screen. */
export function AuthFooter({ question, linkTitle, onPress }: AuthFooterProps) {
  return (
    <>
      <Text style={styles.question}>{question}</Text>
      <LinkText title={linkTitle} onPress={onPress} />
    </>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: fontSizes.bodySmall, color: colors.gray },
});
