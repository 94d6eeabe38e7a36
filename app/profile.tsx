// Profile: the signed-in user's name and e-mail, and the log-out with its confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '@/components/ScreenHeader';
import { confirmDestructive } from '@/platform/confirm';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { logout } from '@/app/utils/logout';
import { supabase } from '@/app/utils/supabase';
import { getUserProfile } from '@/lib/data/users';
import { describeError } from '@/lib/errors';
import { colors } from '@/components/ui/theme';

const RED = colors.danger;

export default function ProfileScreen() {
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
        if (!userId) return;
        const row = await getUserProfile(supabase, userId);
        if (!active || !row) return;
        setName(row.full_name ?? '');
        setEmail(row.email ?? '');
      } catch (error) {
        console.error('Error loading profile:', describeError(error));
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const handleLogout = async () => {
    const confirmed = await confirmDestructive({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Logout',
    });
    if (confirmed) await logout(router);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScreenHeader title="Profile" testID="profile-header" />
      <View style={styles.body}>
        <Text testID="profile-name" style={styles.name}>
          {name || 'User'}
        </Text>
        {email ? (
          <Text testID="profile-email" style={styles.email}>
            {email}
          </Text>
        ) : null}
        <Pressable
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void handleLogout()}
          style={styles.logout}
        >
          <Ionicons name="log-out-outline" size={20} color={RED} />
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20, alignItems: 'stretch' },
  name: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  email: { marginTop: 4, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  logout: {
    marginTop: 32,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: RED },
});
