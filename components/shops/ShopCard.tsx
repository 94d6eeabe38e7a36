// One shop in the list: name, location, phone, type and staff tags, and its three buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPhone } from '@/lib/phone';

import { getShopTypeDisplay, type ShopRecord } from '@/lib/shops/records';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const RED = colors.danger;
const GREY = colors.placeholder;

export type ShopCardProps = {
  shop: ShopRecord;
  callingCode: string;
  canManage: boolean;
  onStaff: (shop: ShopRecord) => void;
  onEdit: (shop: ShopRecord) => void;
  onDelete: (shop: ShopRecord) => void;
};

export default function ShopCard({ shop, callingCode, canManage, onStaff, onEdit, onDelete }: ShopCardProps) {
  const phone = formatPhone(shop.storedPhone, callingCode);
  const id = `shop-card-${shop.id}`;
  return (
    <View style={styles.card} testID={id} accessibilityLabel={`Shop ${shop.name}`}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Ionicons name="storefront" size={24} color={GREEN} />
        </View>
        <View style={styles.info}>
          <Text style={styles.name} testID={`${id}-name`} numberOfLines={2}>
            {shop.name}
          </Text>
          <View style={styles.line}>
            <Ionicons name="location-outline" size={14} color={colors.textMuted} />
            <Text style={styles.lineText} testID={`${id}-location`}>{shop.location}</Text>
          </View>
          {phone ? (
            <View style={styles.line}>
              <Ionicons name="call-outline" size={14} color={colors.textMuted} />
              <Text style={styles.lineText} testID={`${id}-phone`}>{phone}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.tags}>
        <Text style={[styles.tag, styles.typeTag]} testID={`${id}-type`}>{getShopTypeDisplay(shop)}</Text>
        <Text style={[styles.tag, styles.staffTag]} testID={`${id}-staff-count`}>{`${shop.employeeCount} Staff`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={`${id}-staff`}
          accessibilityRole="button"
          accessibilityLabel={`Staff of ${shop.name}`}
          onPress={() => onStaff(shop)}
          style={[styles.button, { borderColor: GREEN }]}
        >
          <Ionicons name="people-outline" size={16} color={GREEN} />
          <Text style={[styles.buttonText, { color: GREEN }]}>Staff</Text>
        </Pressable>
        <Pressable
          testID={`${id}-edit`}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${shop.name}`}
          accessibilityState={{ disabled: !canManage }}
          disabled={!canManage}
          onPress={() => onEdit(shop)}
          style={[styles.button, { borderColor: canManage ? colors.info : GREY }]}
        >
          <Ionicons name="create-outline" size={16} color={canManage ? colors.info : GREY} />
          <Text style={[styles.buttonText, { color: canManage ? colors.info : GREY }]}>Edit</Text>
        </Pressable>
        <Pressable
          testID={`${id}-delete`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${shop.name}`}
          accessibilityState={{ disabled: !canManage }}
          disabled={!canManage}
          onPress={() => onDelete(shop)}
          style={[styles.button, { borderColor: canManage ? RED : GREY }]}
        >
          <Ionicons name="trash-outline" size={16} color={canManage ? RED : GREY} />
          <Text style={[styles.buttonText, { color: canManage ? RED : GREY }]}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

export { ShopCard };

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 16,
    marginBottom: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  top: { flexDirection: 'row', gap: 12 },
  icon: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.brandTintAlt, alignItems: 'center', justifyContent: 'center' },
  info: { flex: 1, gap: 4 },
  name: { fontSize: 17, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lineText: { fontSize: 14, color: colors.textMuted, flexShrink: 1 },
  tags: { flexDirection: 'row', gap: 8, marginTop: 12 },
  tag: { fontSize: 12, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  typeTag: { backgroundColor: colors.infoGround, color: colors.infoDark },
  staffTag: { backgroundColor: colors.brandTintAlt, color: GREEN },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
