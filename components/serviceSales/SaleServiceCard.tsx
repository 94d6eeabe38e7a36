// A service of the sale grid: picture, name, duration, charge and the commission one unit
// earns; drawn locked (and adding nothing) without a checkout shop.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/components/ui/theme';
import { formatKshStored, roundTo } from '@/lib/format/money';
import { formatDuration } from '@/lib/services/catalog';
import { cardCommission, type SaleService } from '@/lib/serviceSales/cart';

export type SaleServiceCardProps = { service: SaleService; disabled: boolean; width: number; onAdd: (service: SaleService) => void };

export function SaleServiceCard({ service, disabled, width, onAdd }: SaleServiceCardProps) {
  return (
    <Pressable
      testID={`sale-service-${service.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Add ${service.name}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onAdd(service)}
      style={({ pressed }) => [styles.card, { width }, disabled ? styles.dim : null, pressed && !disabled ? styles.pressed : null]}
    >
      <View style={styles.picture}>
        {service.image_url ? (
          <Image source={{ uri: service.image_url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <Ionicons name="cut-outline" size={32} color={colors.iconFaint} />
        )}
        {disabled ? (
          <View style={styles.lock}>
            <Ionicons name="lock-closed" size={22} color={colors.white} />
          </View>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {service.name}
      </Text>
      <View style={styles.row}>
        <Ionicons name="time-outline" size={13} color={colors.textMuted} />
        <Text style={styles.muted}>{formatDuration(service.duration_minutes)}</Text>
      </View>
      <Text style={styles.price}>{formatKshStored(service.charge_amount)}</Text>
      <Text style={styles.commission}>{`≈ KSh ${roundTo(cardCommission(service), 0).toFixed(0)} commission`}</Text>
      <View style={[styles.add, disabled ? styles.addOff : null]}>
        <Ionicons name={disabled ? 'lock-closed' : 'add'} size={18} color={colors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 10, marginBottom: 12, gap: 4 },
  dim: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  picture: {
    height: 90,
    borderRadius: radius.md,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  lock: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 14, fontWeight: '700', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { fontSize: 12, color: colors.textMuted },
  price: { fontSize: 15, fontWeight: '700', color: colors.brand },
  commission: { fontSize: 12, color: colors.gold },
  add: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addOff: { backgroundColor: colors.disabled },
});
