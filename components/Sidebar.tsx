// The slide-in side menu. Its host owns the open flag and the offset; the menu navigates
// nowhere itself: every choice goes through onNavigate or onClose.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Animated, Dimensions, Image, type ImageSourcePropType, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

const GREEN = colors.brand;
const PALE_GREEN = colors.brandPale;
const RED = colors.danger;
const PALE_RED = colors.dangerPale;
const DEFAULT_STATUS_BAR_HEIGHT = 24;

export const LOGOUT_ROUTE = '/auth/sign-in';

type IconSpec =
  | { family: 'ionicons'; name: React.ComponentProps<typeof Ionicons>['name'] }
  | { family: 'feather'; name: React.ComponentProps<typeof Feather>['name'] };

export type SidebarEntry = { label: string; route: string; icon: IconSpec; testID: string };

export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { label: 'Dashboard', route: '/(tabs)', icon: { family: 'ionicons', name: 'home-outline' }, testID: 'sidebar-dashboard' },
  { label: 'Customers', route: './customers', icon: { family: 'ionicons', name: 'people-outline' }, testID: 'sidebar-customers' },
  { label: 'Commissions', route: './commissions', icon: { family: 'feather', name: 'percent' }, testID: 'sidebar-commissions' },
  { label: 'Expenses', route: './expenses', icon: { family: 'ionicons', name: 'wallet-outline' }, testID: 'sidebar-expenses' },
  { label: 'Service Sales', route: './service-sales', icon: { family: 'feather', name: 'shopping-bag' }, testID: 'sidebar-service-sales' },
  { label: 'Services', route: './services', icon: { family: 'ionicons', name: 'cut-outline' }, testID: 'sidebar-services' },
  { label: 'Inventory', route: '/(tabs)/inventory', icon: { family: 'feather', name: 'package' }, testID: 'sidebar-inventory' },
  { label: 'Employees', route: '/employees', icon: { family: 'ionicons', name: 'id-card-outline' }, testID: 'sidebar-employees' },
  { label: 'Reports', route: '/(tabs)/reports', icon: { family: 'ionicons', name: 'bar-chart-outline' }, testID: 'sidebar-reports' },
  { label: 'Payroll', route: './payroll', icon: { family: 'ionicons', name: 'cash-outline' }, testID: 'sidebar-payroll' },
];

function EntryIcon({ icon, color }: { icon: IconSpec; color: string }) {
  switch (icon.family) {
    case 'ionicons':
      return <Ionicons name={icon.name} size={20} color={color} />;
    case 'feather':
      return <Feather name={icon.name} size={20} color={color} />;
  }
}

export type SidebarProps = {
  visible: boolean;
  slideAnim: Animated.Value;
  userName: string;
  userRole: string;
  /** The avatar; a generic person picture when null. */
  profileImage: ImageSourcePropType | null;
  activeLabel?: string;
  onNavigate: (route: string) => void;
  onClose: () => void;
};

export default function Sidebar({
  visible,
  slideAnim,
  userName,
  userRole,
  profileImage,
  activeLabel = 'Dashboard',
  onNavigate,
  onClose,
}: SidebarProps) {
  // Read once, when the menu is first loaded.
  const [{ width, statusBarHeight }] = useState(() => ({
    width: Dimensions.get('window').width * 0.75,
    statusBarHeight: StatusBar.currentHeight ?? DEFAULT_STATUS_BAR_HEIGHT,
  }));
  // The menu lies in a layer above the whole screen (the tab bar too); the layer stays up
  // while the panel is still sliding out after `visible` turned false.
  const [sliding, setSliding] = useState(false);
  useEffect(() => {
    const id = slideAnim.addListener(({ value }) => setSliding(value > -width + 0.5));
    return () => slideAnim.removeListener(id);
  }, [slideAnim, width]);

  return (
    <Modal
      transparent
      visible={visible || sliding}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {visible ? (
        <Pressable
          testID="sidebar-overlay"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={styles.overlay}
          onPress={onClose}
        />
      ) : null}
      <Animated.View
        testID="sidebar"
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        style={[styles.panel, { width, transform: [{ translateX: slideAnim }] }]}
      >
        <View style={[styles.header, { paddingTop: statusBarHeight + 16 }]}>
          <Pressable
            testID="sidebar-close"
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onClose}
            style={[styles.close, { top: statusBarHeight + 8 }]}
          >
            <Ionicons name="close" size={22} color={colors.white} />
          </Pressable>
          <View style={styles.avatarRing}>
            {profileImage ? (
              <Image testID="sidebar-avatar" source={profileImage} style={styles.avatar} accessibilityLabel="Profile picture" />
            ) : (
              <View testID="sidebar-avatar-generic" style={[styles.avatar, styles.genericAvatar]} accessibilityLabel="Profile picture">
                <Ionicons name="person" size={40} color={GREEN} />
              </View>
            )}
          </View>
          <Text testID="sidebar-user-name" style={styles.name} numberOfLines={1}>
            {userName || 'User'}
          </Text>
          <View style={styles.badge}>
            <Text testID="sidebar-user-role" style={styles.badgeText}>
              {userRole || 'Member'}
            </Text>
          </View>
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <Text style={styles.section}>MENU</Text>
          {SIDEBAR_ENTRIES.map((entry) => {
            const active = entry.label === activeLabel;
            return (
              <Pressable
                key={entry.label}
                testID={entry.testID}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected: active }}
                onPress={() => onNavigate(entry.route)}
                style={[styles.entry, active ? styles.entryActive : null]}
              >
                <View style={[styles.iconBox, active ? styles.iconBoxActive : null]}>
                  <EntryIcon icon={entry.icon} color={active ? colors.white : GREEN} />
                </View>
                <Text style={[styles.entryLabel, active ? styles.entryLabelActive : null]}>{entry.label}</Text>
                <Ionicons name="chevron-forward" size={18} color={active ? GREEN : colors.placeholder} />
              </Pressable>
            );
          })}
          <View style={styles.divider} />
          <Pressable
            testID="sidebar-logout"
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={() => onNavigate(LOGOUT_ROUTE)}
            style={styles.entry}
          >
            <View style={[styles.iconBox, styles.logoutBox]}>
              <Ionicons name="log-out-outline" size={20} color={RED} />
            </View>
            <Text style={[styles.entryLabel, styles.logoutLabel]}>Logout</Text>
          </Pressable>
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backdrop,
    zIndex: 999,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    zIndex: 1000,
    elevation: 16,
    shadowColor: colors.black,
    shadowOffset: { width: 2, height: 0 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  header: {
    backgroundColor: GREEN,
    alignItems: 'center',
    paddingBottom: 20,
    paddingHorizontal: 16,
  },
  close: {
    position: 'absolute',
    right: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: withAlpha(colors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarRing: {
    marginTop: 16,
    padding: 4,
    borderRadius: 44,
    backgroundColor: withAlpha(colors.white, 0.3),
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
  },
  genericAvatar: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '700',
    color: colors.white,
  },
  badge: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(colors.white, 0.25),
  },
  badgeText: {
    color: colors.white,
    fontSize: 12,
    fontWeight: '600',
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  section: {
    fontSize: 11,
    fontWeight: '600',
    color: colors.placeholder,
    letterSpacing: 1,
    marginBottom: 8,
    marginLeft: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 12,
    marginBottom: 2,
  },
  entryActive: {
    backgroundColor: PALE_GREEN,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: PALE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  iconBoxActive: {
    backgroundColor: GREEN,
  },
  entryLabel: {
    flex: 1,
    fontSize: 15,
    color: colors.textBody,
  },
  entryLabelActive: {
    fontWeight: '700',
    color: GREEN,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 10,
  },
  logoutBox: {
    backgroundColor: PALE_RED,
  },
  logoutLabel: {
    color: RED,
  },
});
