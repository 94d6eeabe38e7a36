// The shop form's record, its checks and the rows it writes.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import { customTypeFor } from '@/lib/businessRecords';

import { SHOP_COLUMNS, type ShopRow } from './shopRecords';

export type ShopFormData = {
  id: string;
  name: string;
  location: string;
  type: string;
  customType: string;
  contactPhone: string;
};

export type ShopFormField = keyof ShopFormData;

export const EMPTY_SHOP_FORM: ShopFormData = Object.freeze({
  id: '',
  name: '',
  location: '',
  type: '',
  customType: '',
  contactPhone: '',
});

/** The first failing check's sentence, or null when the form may be saved. */
export function shopFormProblem(form: ShopFormData): string | null {
  if (!form.name.trim()) return 'Please enter shop name';
  if (!form.location.trim()) return 'Please enter shop location';
  if (!form.type) return 'Please select business type';
  if (form.type === 'other' && !form.customType.trim()) return 'Please specify your business type';
  return null;
}

/** The columns a save writes, besides the phone. */
export function shopColumns(form: ShopFormData) {
  return {
    name: form.name.trim(),
    location: form.location.trim(),
    shop_type: form.type,
    custom_type: customTypeFor(form.type, form.customType),
  };
}

export type WriteResult<T> = { data: T | null; error: PostgrestError | Error | null };

export async function insertShop(
  client: SupabaseClient,
  enterpriseId: string,
  form: ShopFormData,
  contactPhone: string | null,
): Promise<WriteResult<ShopRow>> {
  const { data, error } = await client
    .from('shops')
    .insert({ enterprise_id: enterpriseId, ...shopColumns(form), contact_phone: contactPhone })
    .select(SHOP_COLUMNS)
    .single<ShopRow>();
  return { data, error };
}

export async function updateShop(
  client: SupabaseClient,
  enterpriseId: string,
  form: ShopFormData,
  contactPhone: string | null,
): Promise<WriteResult<ShopRow>> {
  const { data, error } = await client
    .from('shops')
    .update({ ...shopColumns(form), contact_phone: contactPhone, updated_at: new Date().toISOString() })
    .eq('id', form.id)
    .eq('enterprise_id', enterpriseId)
    .select(SHOP_COLUMNS)
    .maybeSingle<ShopRow>();
  // A refused or vanished row comes back as no row rather than an error.
  if (!error && !data) return { data: null, error: new Error('Shop not found') };
  return { data, error };
}
