// The tab group of a signed-in user: five tabs, the inventory on a raised centre button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import React from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { colors } from '@/components/ui/theme';

const GREEN = colors.brand;
const DARK_GREEN = colors.brandDark;
const GREY = colors.placeholder;

type IconName = React.ComponentProps<typeof Ionicons>['name'];

function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} size={size} color={color as string} />;
  }
  return TabIcon;
}

export function InventoryTabIcon({ focused }: { focused: boolean }) {
  return (
    <View style={styles.centre} testID="tab-inventory-icon">
      <View
        testID="tab-inventory-circle"
        style={[styles.circle, focused ? styles.circleFocused : null]}
      >
        <Ionicons name="cube" size={focused ? 30 : 28} color={colors.white} />
      </View>
      <View testID="tab-inventory-dot" style={[styles.dot, focused ? styles.dotFocused : null]} />
    </View>
  );
}

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: GREEN,
        tabBarInactiveTintColor: GREY,
        tabBarStyle: styles.bar,
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Dashboard',
          tabBarIcon: tabIcon('grid-outline'),
          tabBarButtonTestID: 'tab-dashboard',
          tabBarAccessibilityLabel: 'Dashboard',
        }}
      />
      <Tabs.Screen
        name="sales"
        options={{
          title: 'Sales',
          tabBarIcon: tabIcon('cart-outline'),
          tabBarButtonTestID: 'tab-sales',
          tabBarAccessibilityLabel: 'Sales',
        }}
      />
      <Tabs.Screen
        name="inventory"
        options={{
          title: 'Inventory',
          tabBarLabel: () => null,
          tabBarIcon: InventoryTabIcon,
          tabBarButtonTestID: 'tab-inventory',
          tabBarAccessibilityLabel: 'Inventory',
        }}
      />
      <Tabs.Screen
        name="reports"
        options={{
          title: 'Reports',
          tabBarIcon: tabIcon('bar-chart-outline'),
          tabBarButtonTestID: 'tab-reports',
          tabBarAccessibilityLabel: 'Reports',
        }}
      />
      <Tabs.Screen
        name="more"
        options={{
          title: 'More',
          tabBarIcon: tabIcon('menu'),
          tabBarButtonTestID: 'tab-more',
          tabBarAccessibilityLabel: 'More',
        }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  centre: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    // Lifts the button above the bar.
    marginTop: -28,
  },
  circle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: GREEN,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 5,
  },
  circleFocused: {
    backgroundColor: DARK_GREEN,
    transform: [{ scale: 1.08 }],
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 10,
  },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginTop: 4,
    backgroundColor: GREY,
  },
  dotFocused: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: GREEN,
  },
});
