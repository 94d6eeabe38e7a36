// The sign beside figures that are not the choice in view's latest: "Not current" over the
// last answer for this very choice, or, when the load of a new choice failed, a note naming
// that choice in place of figures that belong to another one.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FiguresState } from '@/lib/figuresState';

import { colors, radius, spacing } from './theme';

export function notLoadedText(choiceName: string): string {
  return `${choiceName}: not loaded. Pull down to try again.`;
}

export function FiguresNote({ state, choiceName, testID }: { state: FiguresState; choiceName: string; testID: string }) {
  if (state === 'current') return null;
  const text = state === 'kept' ? 'Not current' : notLoadedText(choiceName);
  return (
    <View
      testID={testID}
      style={styles.note}
      accessibilityLabel={state === 'kept' ? 'Not current: the last load failed' : text}
    >
      <Ionicons name="cloud-offline-outline" size={14} color={colors.warningDark} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: colors.warningGround,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  text: { flexShrink: 1, fontSize: 12, color: colors.warningDark },
});
