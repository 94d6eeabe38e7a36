// Profile: the signed-in user's name, e-mail, phone and picture, the business they belong
// to with their role, the name edit, the picture change and the log-out. Loads once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logout } from '@/app/utils/logout';
import { supabase } from '@/app/utils/supabase';
import { ProfileRow, ProfileSkeleton, RoleBadge } from '@/components/profile/ProfileParts';
import { showError, showSuccess } from '@/components/ui/feedback';
import { FieldError } from '@/components/ui/FieldError';
import { colors, radius, spacing } from '@/components/ui/theme';
import { useCachedLoad } from '@/hooks/useCachedLoad';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  loadEnterpriseInfo,
  loadProfileRecord,
  pictureLink,
  removeOldPicture,
  saveFullName,
  savePictureLink,
  uploadPicture,
} from '@/lib/data/profile';
import type { UserProfile } from '@/lib/data/users';
import { describeError, errorMessage, logFailure, saveFailureOf } from '@/lib/errors';
import { base64ToBytes } from '@/lib/format/base64';
import {
  parseProfileCache,
  pictureFile,
  picturePath,
  PROFILE_CACHE_KEY,
  PROFILE_COLUMNS,
  UNSUPPORTED_PICTURE,
  uploadFailureDetail,
  type EnterpriseInfo,
  type ProfileCache,
} from '@/lib/profile/profile';
import { TEXT_LIMITS } from '@/lib/limits';
import { confirmDestructive } from '@/platform/confirm';
import { imagePicker } from '@/platform/imagePicker';
import { keyValueStore } from '@/platform/keyValueStore';

type ProfileData = { cache: ProfileCache | null };

export default function ProfileScreen() {
  const router = useRouter();
  const userIdRef = useRef<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [editedName, setEditedName] = useState('');
  // The message under the name when a save refused it.
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  const load = useCachedLoad<ProfileData>({
    initial: { cache: null },
    cache: { cache: PROFILE_CACHE_KEY },
    parseCached: { cache: parseProfileCache },
    reloadOnFocus: false,
    load: async () => {
      const userId = await keyValueStore.getItem(STORAGE_KEYS.userId);
      if (!userId) {
        showError('Authentication required', 'Please login to continue');
        router.push('/auth/sign-in');
        return {};
      }
      userIdRef.current = userId;
      const profile = await loadProfileRecord(supabase, userId);
      const enterpriseInfo = await loadEnterpriseInfo(supabase, userId);
      return { cache: { profile, enterpriseInfo, timestamp: Date.now() } };
    },
    onError: (error) => {
      console.error('Error loading fresh data:', describeError(error));
      showError('Error', 'Unable to load profile data');
    },
  });
  const { setData } = load;
  const profile = load.data.cache?.profile ?? null;
  const enterpriseInfo = load.data.cache?.enterpriseInfo ?? null;

  const saveToCache = useCallback(
    async (entry: { profile: UserProfile; enterpriseInfo: EnterpriseInfo | null }) => {
      try {
        if ((await keyValueStore.getItem(STORAGE_KEYS.userId)) !== userIdRef.current) return;
        await keyValueStore.setItem(PROFILE_CACHE_KEY, JSON.stringify({ ...entry, timestamp: Date.now() }));
      } catch (error) {
        console.error('Cache save error:', describeError(error));
      }
    },
    [],
  );

  // Local changes cache the profile once they are on screen.
  const cacheAfterChange = useRef(false);
  const shownCache = load.data.cache;
  useEffect(() => {
    if (!cacheAfterChange.current || !shownCache) return;
    cacheAfterChange.current = false;
    void saveToCache(shownCache);
  }, [shownCache, saveToCache]);

  /** Changes one field of the profile shown now (the other change in flight keeps its own). */
  const updateShown = useCallback(
    (patch: Partial<UserProfile>) => {
      cacheAfterChange.current = true;
      setData((data) => (data.cache ? { cache: { ...data.cache, profile: { ...data.cache.profile, ...patch } } } : data));
    },
    [setData],
  );

  const uploadImage = async (picture: { uri: string; base64: string | null; fileName?: string | null; mimeType?: string | null }) => {
    const userId = userIdRef.current;
    if (!userId || !profile) {
      showError('Error', 'User session not found');
      return;
    }
    const previousLink = profile.profile_image_url;
    setUploading(true);
    try {
      let link: string;
      try {
        if (!picture.base64) throw new Error('No image data available');
        const { extension, contentType } = pictureFile(picture);
        const path = picturePath(userId, extension);
        try {
          await uploadPicture(supabase, path, base64ToBytes(picture.base64), contentType);
        } catch (error) {
          throw new Error(errorMessage(error) || 'Failed to upload image');
        }
        link = pictureLink(supabase, path);
        try {
          await savePictureLink(supabase, userId, link);
        } catch {
          throw new Error('Failed to update profile picture');
        }
      } catch (error) {
        // A picture of another kind is the user's to mend.
        logFailure('Upload error:', error, errorMessage(error) === UNSUPPORTED_PICTURE);
        showError('Upload Failed', uploadFailureDetail(errorMessage(error)));
        return;
      }
      if (previousLink) {
        try {
          await removeOldPicture(supabase, userId, previousLink);
        } catch (error) {
          console.warn('Could not remove the previous picture:', describeError(error));
        }
      }
      updateShown({ profile_image_url: link });
      showSuccess('Success', 'Profile picture updated successfully');
    } finally {
      setUploading(false);
    }
  };

  const pickImage = async () => {
    let picked;
    try {
      if ((await imagePicker.requestLibraryPermission()) !== 'granted') {
        showError('Permission Required', 'Please grant camera roll access to upload photos');
        return;
      }
      picked = await imagePicker.pickFromLibrary({ aspect: [1, 1], quality: 0.5 });
    } catch (error) {
      console.error('Error picking image:', describeError(error));
      showError('Error', 'Failed to select image');
      return;
    }
    if (!picked) return;
    await uploadImage(picked);
  };

  const startEditing = () => {
    if (!profile) return;
    setEditedName(profile?.full_name ?? '');
    setNameError(null);
    setEditing(true);
  };

  const handleCancelEdit = () => {
    setEditing(false);
    setEditedName(profile?.full_name ?? '');
  };

  const handleUpdateProfile = async () => {
    const userId = userIdRef.current;
    if (!userId) return;
    setSaving(true);
    try {
      const name = editedName.trim();
      if (!name) {
        showError('Validation Error', 'Name cannot be empty');
        return;
      }
      try {
        await saveFullName(supabase, userId, name);
      } catch (error) {
        const failure = saveFailureOf(error, PROFILE_COLUMNS, 'Unable to update profile');
        logFailure('Error updating profile:', error, failure.refused);
        setNameError(failure.fieldErrors.name ?? null);
        showError('Update Failed', failure.message);
        return;
      }
      updateShown({ full_name: name });
      setEditedName(name);
      setEditing(false);
      showSuccess('Success', 'Profile updated successfully');
    } finally {
      setSaving(false);
    }
  };

  const updateProfileOnce = useOneAtATime(handleUpdateProfile);

  const handleLogout = async () => {
    const confirmed = await confirmDestructive({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Logout',
    });
    if (confirmed) await logout(router);
  };

  const showPlaceholder = load.loading && !load.painted;

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="profile-screen">
      <View style={styles.header}>
        <Pressable
          testID="profile-header-back"
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={8}
          onPress={() => (editing ? handleCancelEdit() : router.back())}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Edit profile
        </Text>
        <Pressable
          testID="profile-edit"
          accessibilityRole="button"
          accessibilityLabel={editing ? 'Done' : 'Edit'}
          // No edit before a profile is shown: it would start from an empty name.
          disabled={saving || (!editing && !profile)}
          hitSlop={8}
          onPress={() => (editing ? void updateProfileOnce() : startEditing())}
        >
          {saving ? <ActivityIndicator color={colors.brand} /> : <Text style={styles.headerAction}>{editing ? 'Done' : 'Edit'}</Text>}
        </Pressable>
      </View>
      {showPlaceholder ? (
        <ProfileSkeleton />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.pictureBlock}>
            <Pressable
              testID="profile-picture"
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
              disabled={uploading}
              onPress={() => void pickImage()}
              style={styles.picture}
            >
              {profile?.profile_image_url ? (
                <Image source={{ uri: profile.profile_image_url }} style={styles.pictureImage} testID="profile-picture-image" />
              ) : (
                <Ionicons name="person" size={56} color={colors.placeholder} />
              )}
              {uploading ? (
                <View style={styles.cover} testID="profile-uploading">
                  <ActivityIndicator color={colors.white} />
                </View>
              ) : null}
            </Pressable>
            <Pressable
              testID="profile-picture-edit"
              accessibilityRole="button"
              accessibilityLabel="Edit picture"
              disabled={uploading}
              onPress={() => void pickImage()}
            >
              <Text style={styles.pictureLink}>Edit</Text>
            </Pressable>
          </View>

          <ProfileRow label="Name" testID="profile-name">
            {editing ? (
              <TextInput
                testID="profile-name-input"
                maxLength={TEXT_LIMITS.name}
                accessibilityLabel="Name"
                value={editedName}
                onChangeText={(text) => {
                  setEditedName(text);
                  setNameError(null);
                }}
                placeholder="Enter your name"
                placeholderTextColor={colors.placeholder}
                style={styles.input}
              />
            ) : (
              <Text style={styles.value} testID="profile-name-value">
                {profile?.full_name ?? ''}
              </Text>
            )}
          </ProfileRow>
          {editing ? <FieldError text={nameError} testID="profile-name-error" /> : null}
          <ProfileRow label="Email" locked testID="profile-email">
            {profile?.email ?? ''}
          </ProfileRow>
          <ProfileRow label="Phone" locked testID="profile-phone">
            {profile?.phone ? (
              <Text style={styles.value} testID="profile-phone-value">
                {profile.phone}
              </Text>
            ) : (
              <Text style={[styles.value, styles.placeholderText]} testID="profile-phone-value">
                Not provided
              </Text>
            )}
          </ProfileRow>
          {enterpriseInfo ? (
            <>
              <ProfileRow label="Enterprise" locked testID="profile-enterprise">
                {enterpriseInfo.name}
              </ProfileRow>
              <ProfileRow label="Role" testID="profile-role">
                <RoleBadge role={enterpriseInfo.role} isOwner={enterpriseInfo.isOwner} />
              </ProfileRow>
              {enterpriseInfo.assignedShop ? (
                <ProfileRow label="Assigned Shop" testID="profile-shop">
                  {enterpriseInfo.assignedShop}
                </ProfileRow>
              ) : null}
            </>
          ) : null}

          <Pressable
            testID="profile-logout"
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={() => void handleLogout()}
            style={styles.logout}
          >
            <Ionicons name="log-out-outline" size={20} color={colors.danger} />
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  headerAction: { fontSize: 16, fontWeight: '600', color: colors.brand },
  body: { padding: spacing.xl },
  pictureBlock: { alignItems: 'center', marginBottom: spacing.xl },
  picture: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 110, height: 110 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  pictureLink: { marginTop: spacing.sm, fontSize: 15, fontWeight: '600', color: colors.brand },
  value: { fontSize: 16, color: colors.text, fontWeight: '500' },
  placeholderText: { color: colors.placeholder },
  input: {
    fontSize: 16,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  logout: {
    marginTop: spacing.xxl,
    paddingVertical: 14,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderColor: colors.danger,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: colors.danger },
});
