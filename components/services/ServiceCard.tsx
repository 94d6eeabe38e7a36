// One service of the list: picture, name, shop, category, the edit and delete actions the
// user's role allows, and the duration, charge, commission and status lines.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/components/ui/theme';
import {
  commissionDisplay,
  commissionOnOneUnit,
  currency,
  formatDuration,
  shopNameOf,
  type ServiceListItem,
} from '@/lib/services/catalog';

export const SERVICE_PLACEHOLDER = require('@/assets/images/product-placeholder.png');

export type ServiceCardProps = {
  service: ServiceListItem;
  canEdit: boolean;
  canDelete: boolean;
  onEdit: (service: ServiceListItem) => void;
  onDelete: (service: ServiceListItem) => void;
};

export function ServiceCard({ service, canEdit, canDelete, onEdit, onDelete }: ServiceCardProps) {
  const perUnit = commissionOnOneUnit(service.commission_type, service.charge_amount, service.commission_value);
  return (
    <View style={styles.card} testID={`service-card-${service.id}`}>
      <View style={styles.top}>
        <Image
          source={service.image_url ? { uri: service.image_url } : SERVICE_PLACEHOLDER}
          style={styles.picture}
          accessibilityLabel={`${service.name} picture`}
          testID={`service-card-${service.id}-picture`}
        />
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={2}>
            {service.name}
          </Text>
          <Text style={styles.shop} numberOfLines={1}>
            {shopNameOf(service)}
          </Text>
          {service.category?.name ? (
            <Text style={styles.category} numberOfLines={1} testID={`service-card-${service.id}-category`}>
              {service.category.name}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions}>
          {canEdit ? (
            <Pressable
              testID={`service-card-${service.id}-edit`}
              accessibilityRole="button"
              accessibilityLabel={`Edit ${service.name}`}
              onPress={() => onEdit(service)}
              hitSlop={8}
            >
              <Ionicons name="pencil" size={20} color={colors.info} />
            </Pressable>
          ) : null}
          {canDelete ? (
            <Pressable
              testID={`service-card-${service.id}-delete`}
              accessibilityRole="button"
              accessibilityLabel={`Delete ${service.name}`}
              onPress={() => onDelete(service)}
              hitSlop={8}
            >
              <Ionicons name="trash-outline" size={20} color={colors.danger} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.lines}>
        <Text style={styles.line}>
          <Text style={styles.key}>Duration: </Text>
          {formatDuration(service.duration_minutes)}
        </Text>
        <Text style={styles.line}>
          <Text style={styles.key}>Charge: </Text>
          <Text style={styles.green}>{currency(service.charge_amount)}</Text>
        </Text>
        <Text style={styles.line} testID={`service-card-${service.id}-commission`}>
          <Text style={styles.key}>Commission: </Text>
          <Text style={styles.gold}>
            {`${commissionDisplay(service.commission_type, service.commission_value)} (~${currency(perUnit)})`}
          </Text>
        </Text>
        <View style={styles.statusRow}>
          <Text style={styles.key}>Status: </Text>
          {service.is_active ? (
            <>
              <Ionicons name="checkmark-circle" size={16} color={colors.brand} />
              <Text style={styles.green}> Active</Text>
            </>
          ) : (
            <>
              <Ionicons name="pause-circle" size={16} color={colors.danger} />
              <Text style={styles.red}> Inactive</Text>
            </>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 14, marginBottom: 12, gap: 10 },
  top: { flexDirection: 'row', gap: 12 },
  picture: { width: 64, height: 64, borderRadius: radius.md, backgroundColor: colors.muted },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  shop: { fontSize: 13, color: colors.textMuted },
  category: { fontSize: 12, color: colors.brandDark, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  lines: { gap: 4 },
  line: { fontSize: 14, color: colors.textBody },
  key: { fontSize: 14, color: colors.textMuted },
  green: { color: colors.brand, fontWeight: '600' },
  gold: { color: colors.gold, fontWeight: '600' },
  red: { color: colors.danger, fontWeight: '600' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
});
