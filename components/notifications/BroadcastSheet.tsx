// The administrator's broadcast form: title, message, type chips and the optional action
// link. Closing keeps the typed values; the screen resets them after a send.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/components/ui/BottomSheet';
import { FieldLabel, TextField } from '@/components/ui/TextField';
import { TEXT_LIMITS } from '@/lib/limits';
import { colors, radius, spacing } from '@/components/ui/theme';
import { NOTIFICATION_TYPE_ORDER, NOTIFICATION_TYPES, type NotificationType } from '@/lib/notifications/inbox';

export type BroadcastForm = {
  title: string;
  message: string;
  notification_type: NotificationType;
  priority: 'normal';
  icon: string;
  action_label: string;
  action_url: string;
  expires_at: string;
};

export const EMPTY_BROADCAST_FORM: BroadcastForm = {
  title: '',
  message: '',
  notification_type: 'info',
  priority: 'normal',
  icon: NOTIFICATION_TYPES.info.icon,
  action_label: '',
  action_url: '',
  expires_at: '',
};

export type BroadcastSheetProps = {
  visible: boolean;
  form: BroadcastForm;
  sending: boolean;
  onChange: (form: BroadcastForm) => void;
  onSend: () => void;
  onClose: () => void;
};

export function BroadcastSheet({ visible, form, sending, onChange, onSend, onClose }: BroadcastSheetProps) {
  const set = (patch: Partial<BroadcastForm>) => onChange({ ...form, ...patch });
  const disabled = sending || !form.title || !form.message;
  return (
    <BottomSheet
      visible={visible}
      title="Create Notification"
      subtitle="Send to all users"
      onClose={onClose}
      testID="broadcast"
      maxHeight="90%"
    >
      <View style={styles.body}>
        <TextField
          label="Title"
          required
          testID="broadcast-title"
          maxLength={TEXT_LIMITS.noticeTitle}
          placeholder="e.g., New Feature Available"
          value={form.title}
          onChangeText={(title) => set({ title })}
        />
        <TextField
          label="Message"
          required
          testID="broadcast-message"
          maxLength={TEXT_LIMITS.noticeMessage}
          placeholder="Notification message..."
          multiline
          numberOfLines={5}
          value={form.message}
          onChangeText={(message) => set({ message })}
        />
        <FieldLabel text="Type" />
        <View style={styles.chips}>
          {NOTIFICATION_TYPE_ORDER.map((type) => {
            const chosen = form.notification_type === type;
            return (
              <Pressable
                key={type}
                testID={`broadcast-type-${type}`}
                accessibilityRole="button"
                accessibilityLabel={NOTIFICATION_TYPES[type].label}
                accessibilityState={{ selected: chosen }}
                onPress={() => set({ notification_type: type, icon: NOTIFICATION_TYPES[type].icon })}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{NOTIFICATION_TYPES[type].label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FieldLabel text="Action Link (Optional)" />
        <TextField
          testID="broadcast-action-label"
          maxLength={TEXT_LIMITS.actionLabel}
          accessibilityLabel="Button label"
          placeholder="Button label"
          value={form.action_label}
          onChangeText={(action_label) => set({ action_label })}
        />
        <TextField
          testID="broadcast-action-url"
          maxLength={TEXT_LIMITS.link}
          accessibilityLabel="URL or route path"
          placeholder="URL or route path"
          autoCapitalize="none"
          autoCorrect={false}
          value={form.action_url}
          onChangeText={(action_url) => set({ action_url })}
        />
        <Pressable
          testID="broadcast-send"
          accessibilityRole="button"
          accessibilityLabel="Send Notification"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onSend}
          style={[styles.send, disabled && styles.sendDisabled]}
        >
          <Text style={styles.sendText}>Send Notification</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipChosen: { borderColor: colors.brand, backgroundColor: colors.brandPale },
  chipText: { fontSize: 13, color: colors.textSecondary },
  chipTextChosen: { color: colors.brand, fontWeight: '600' },
  send: { marginTop: spacing.lg, paddingVertical: 14, borderRadius: radius.lg, alignItems: 'center', backgroundColor: colors.brand },
  sendDisabled: { opacity: 0.5 },
  sendText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
