// A labelled text box: label (with " *" when required), optional leading icon, the input,
// and an optional error line; with maxLength, a note once the text reaches the limit. Any
// TextInput prop passes through.
// <TextField label="Shop Name" required icon="storefront-outline" value={name}
//            onChangeText={setName} placeholder="Enter shop name" testID="shop-name" />
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  /** Shown above the box; also the accessibility label unless one is given. */
  label?: string;
  required?: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  /** An icon beside the label instead of inside the box. */
  labelIcon?: keyof typeof Ionicons.glyphMap;
  error?: string | null;
  /** Content before the input inside the box (a unit such as "KSh"). */
  leading?: React.ReactNode;
  /** Content after the input inside the box (a show-password eye, a clear button). */
  trailing?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

export function FieldLabel({ text, required, icon }: { text: string; required?: boolean; icon?: keyof typeof Ionicons.glyphMap }) {
  return (
    <View style={styles.labelRow}>
      {icon ? <Ionicons name={icon} size={16} color={colors.textMuted} /> : null}
      <Text style={styles.label}>
        {text}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
    </View>
  );
}

export function TextField({
  label,
  required,
  icon,
  labelIcon,
  error,
  leading,
  trailing,
  style,
  testID,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  // The rounded box shows focus itself; the browser's square outline inside it is turned off.
  const [focused, setFocused] = useState(false);
  return (
    <View style={style}>
      {label ? <FieldLabel text={label} required={required} icon={labelIcon} /> : null}
      <View
        style={[
          styles.box,
          focused ? styles.boxFocused : null,
          error ? styles.boxError : null,
          input.editable === false ? styles.boxDisabled : null,
        ]}
      >
        {icon ? <Ionicons name={icon} size={20} color={colors.textMuted} /> : null}
        {leading}
        <TextInput
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, input.multiline ? styles.multiline : null]}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            input.onBlur?.(event);
          }}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : input.maxLength !== undefined && (input.value?.length ?? 0) >= input.maxLength ? (
        <Text style={styles.limit} testID={`${testID}-limit`}>
          {`At most ${input.maxLength} characters`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text },
  required: { color: colors.danger },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
  boxFocused: { borderColor: colors.brand },
  boxError: { borderColor: colors.danger },
  boxDisabled: { backgroundColor: colors.muted },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.text, outlineWidth: 0 },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  error: { marginTop: 4, fontSize: 13, color: colors.danger },
  limit: { marginTop: 4, fontSize: 13, color: colors.textMuted },
});
