// One inbox card: type icon, title with the "SALE" badge, time, message (two lines until
// expanded), the action link, the unread dot and the remove button.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '@/components/ui/theme';
import {
  formatTimeAgo,
  getTypeBackground,
  getTypeColor,
  getTypeIcon,
  isLongMessage,
  TRANSACTION_SOURCE,
  type InboxItem,
} from '@/lib/notifications/inbox';

import { UNREAD_GROUND } from './theme';

type IconName = keyof typeof Ionicons.glyphMap;

function iconName(name: string): IconName {
  return (name in Ionicons.glyphMap ? name : 'information-circle') as IconName;
}

export type NotificationCardProps = {
  item: InboxItem;
  expanded: boolean;
  onPress: (item: InboxItem) => void;
  onAction: (item: InboxItem) => void;
  onDelete: (id: string) => void;
};

export function NotificationCard({ item, expanded, onPress, onAction, onDelete }: NotificationCardProps) {
  const sale = item.notification_source === TRANSACTION_SOURCE;
  const icon = item.icon ?? getTypeIcon(item.notification_type, item.notification_source);
  const testID = `notification-${item.id}`;
  // The card's parts are side by side, never one inside another: a button in a button is
  // no valid page on the web, and a tap on the close button must not also open the card.
  return (
    <View testID={`${testID}-card`} style={[styles.card, !item.is_read && styles.unread, (!item.is_read || sale) && styles.bar]}>
      <View style={styles.row}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${item.is_read ? '' : 'Unread: '}${item.title}`}
          onPress={() => onPress(item)}
          style={styles.main}
        >
          <View style={[styles.circle, { backgroundColor: getTypeBackground(item.notification_type, item.notification_source) }]}>
            <Ionicons name={iconName(icon)} size={22} color={getTypeColor(item.notification_type, item.notification_source)} />
          </View>
          <View style={styles.body}>
            <View style={styles.titleRow}>
              <Text numberOfLines={1} style={styles.title} testID={`${testID}-title`}>
                {item.title}
              </Text>
              {sale ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>SALE</Text>
                </View>
              ) : null}
              <Text style={styles.time} testID={`${testID}-time`}>
                {formatTimeAgo(item.created_at)}
              </Text>
            </View>
            <Text numberOfLines={expanded ? undefined : 2} style={styles.message} testID={`${testID}-message`}>
              {item.message}
            </Text>
          </View>
        </Pressable>
        <View style={styles.side}>
          {!item.is_read ? <View style={styles.dot} testID={`${testID}-unread`} /> : null}
          <Pressable
            testID={`${testID}-delete`}
            accessibilityRole="button"
            accessibilityLabel="Remove notification"
            onPress={() => onDelete(item.id)}
            hitSlop={8}
          >
            <Ionicons name="close" size={16} color={colors.placeholder} />
          </Pressable>
        </View>
      </View>
      {item.action_url && item.action_label ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="link"
          accessibilityLabel={item.action_label}
          onPress={() => onAction(item)}
          style={styles.action}
        >
          <Ionicons name="arrow-forward" size={14} color={colors.brand} />
          <Text style={styles.actionText}>{item.action_label}</Text>
        </Pressable>
      ) : null}
      {isLongMessage(item.message) ? (
        <Pressable
          testID={`${testID}-chevron`}
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Show less' : 'Show more'}
          onPress={() => onPress(item)}
          style={styles.footer}
        >
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.placeholder} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  unread: { backgroundColor: UNREAD_GROUND },
  bar: { borderLeftWidth: 4, borderLeftColor: colors.brand },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: colors.text },
  badge: { marginLeft: 6, paddingHorizontal: 6, paddingVertical: 1, borderRadius: radius.sm, backgroundColor: colors.brandPale },
  badgeText: { fontSize: 10, fontWeight: '700', color: colors.brand },
  time: { marginLeft: 'auto', paddingLeft: spacing.sm, fontSize: 12, color: colors.textMuted },
  message: { marginTop: 4, fontSize: 14, color: colors.textSecondary },
  action: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: spacing.sm, marginLeft: 42 + spacing.md },
  actionText: { marginLeft: 4, fontSize: 14, fontWeight: '600', color: colors.brand },
  side: { alignItems: 'center', marginLeft: spacing.sm, gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand },
  footer: { alignItems: 'center', marginTop: 4 },
});
