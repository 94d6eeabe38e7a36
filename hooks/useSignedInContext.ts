// Who is signed in, for a screen's loader: the owner or staff context of lib/data/userContext.
// Without a signed-in user it shows "Session Error", without owner or staff access
// "Access Denied", goes back (once per visit, however many loads ask) and gives null; a
// failed lookup throws, for the loader's own error handling.
// const resolveContext = useSignedInContext({ enterpriseColumns: ['id', 'name'] });
// ... load: async () => { const context = await resolveContext(); if (!context) return {}; ... }
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { supabase } from '@/app/utils/supabase';
import { showError } from '@/components/ui/feedback';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import {
  resolveUserContext,
  type OwnerContext,
  type StaffContext,
  type UserContextOptions,
} from '@/lib/data/userContext';
import { keyValueStore } from '@/platform/keyValueStore';

export type SignedInContext = OwnerContext | StaffContext;

export function useSignedInContext(options: UserContextOptions = {}): () => Promise<SignedInContext | null> {
  const router = useRouter();
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const leaving = useRef(false);

  const goBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    if (router.canGoBack()) router.back();
  }, [router]);

  return useCallback(async () => {
    const context = await resolveUserContext(
      supabase,
      () => keyValueStore.getItem(STORAGE_KEYS.userId),
      optionsRef.current,
    );
    if (context.kind === 'failure') throw context.error;
    // The session layer has said so and opened sign-in.
    if (context.kind === 'session-ended') return null;
    if (context.kind === 'signed-out' || context.kind === 'no-access') {
      if (!leaving.current) {
        if (context.kind === 'signed-out') showError('Session Error', 'Please sign in again');
        else showError('Access Denied', 'No employee or owner access found');
      }
      goBack();
      return null;
    }
    return context;
  }, [goBack]);
}
