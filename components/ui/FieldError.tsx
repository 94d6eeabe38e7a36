// The red line under a field that a check or a refused save names; nothing without a text.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export function FieldError({ text, testID }: { text?: string | null; testID: string }) {
  return text ? (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  error: { marginTop: 4, fontSize: 13, color: colors.danger },
});
