// Queries and writes of `services`, `service_categories` and service pictures (see
// lib/data/shops.ts for the conventions).
import type { ServiceListItem } from '@/lib/services/catalog';

import type { DataClient } from './client';
import type { Tables, TablesInsert } from './database.types';
import { expectData, expectRow, expectRows } from './writes';

export const SERVICE_LIST_SELECT = '*, shop:shops!shop_id(name), category:service_categories!category_id(name)';

/** Rows per request when a list is read to its end (the API answers at most 1000). */
export const READ_PAGE = 1000;

/**
 * Every undeleted service of the enterprise (inactive ones too), of one shop when given,
 * with its shop and category names; read page by page to the end.
 */
export async function listServices(client: DataClient, enterpriseId: string, shopId: string | null): Promise<ServiceListItem[]> {
  const rows: ServiceListItem[] = [];
  for (let from = 0; ; from += READ_PAGE) {
    let query = client
      .from('services')
      .select(SERVICE_LIST_SELECT)
      .eq('enterprise_id', enterpriseId)
      .is('deleted_at', null);
    if (shopId) query = query.eq('shop_id', shopId);
    // A fixed order keeps the pages from overlapping; the screen sorts for itself.
    const page = expectData(
      await query.order('created_at', { ascending: true }).order('id', { ascending: true }).range(from, from + READ_PAGE - 1),
    );
    const chunk = (page ?? []) as unknown as ServiceListItem[];
    rows.push(...chunk);
    if (chunk.length < READ_PAGE) return rows;
  }
}

export type ServiceFields = Pick<
  TablesInsert<'services'>,
  'name' | 'category_id' | 'description' | 'duration_minutes' | 'charge_amount' | 'commission_type' | 'commission_value' | 'is_active'
>;

export async function insertService(
  client: DataClient,
  row: ServiceFields & Pick<TablesInsert<'services'>, 'enterprise_id' | 'shop_id' | 'image_url'>,
): Promise<void> {
  const reply = await client.from('services').insert(row).select('id');
  expectRows(reply, 'No service was added');
}

/** Saves the edited fields (never the shop); `image_url` only when given. */
export async function updateService(
  client: DataClient,
  enterpriseId: string,
  serviceId: string,
  fields: ServiceFields & { image_url?: string },
): Promise<void> {
  const reply = await client
    .from('services')
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', serviceId)
    .eq('enterprise_id', enterpriseId)
    .select('id');
  expectRows(reply, 'Service not found');
}

/** Marks the service deleted and inactive; throws when no row of the enterprise changed. */
export async function softDeleteService(client: DataClient, enterpriseId: string, serviceId: string): Promise<void> {
  const reply = await client
    .from('services')
    .update({ deleted_at: new Date().toISOString(), is_active: false })
    .eq('id', serviceId)
    .eq('enterprise_id', enterpriseId)
    .select('id');
  expectRows(reply, 'No service was deleted');
}

export type CategoryOption = Pick<Tables<'service_categories'>, 'id' | 'name'>;

/** Categories (up to two) whose name equals the text ignoring case, the text taken literally. */
export async function findCategoriesNamed(client: DataClient, enterpriseId: string, name: string): Promise<CategoryOption[]> {
  const rows = expectData(
    await client.rpc('service_categories_named', { p_enterprise_id: enterpriseId, p_name: name, p_limit: 2 }),
  );
  return (rows ?? []).map(({ id, name: found }) => ({ id, name: found }));
}

/** Up to five active categories whose name holds the text (literally, ignoring case). */
export async function suggestCategories(client: DataClient, enterpriseId: string, text: string): Promise<CategoryOption[]> {
  const rows = expectData(
    await client.rpc('suggest_service_categories', { p_enterprise_id: enterpriseId, p_text: text, p_limit: 5 }),
  );
  return (rows ?? []).map(({ id, name }) => ({ id, name }));
}

export async function insertCategory(client: DataClient, enterpriseId: string, name: string): Promise<string> {
  const reply = await client.from('service_categories').insert({ enterprise_id: enterpriseId, name }).select('id').single();
  return expectRow(reply, 'No category was added').id;
}

export const SERVICE_PICTURES_BUCKET = 'product-images';

/** Stores the picture's bytes at `path` (replacing one there) and gives its public link. */
export async function uploadServicePicture(
  client: DataClient,
  path: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  const bucket = client.storage.from(SERVICE_PICTURES_BUCKET);
  const { error } = await bucket.upload(path, bytes, { contentType, upsert: true });
  if (error) throw new Error(error.message || 'Failed to upload image');
  return bucket.getPublicUrl(path).data.publicUrl;
}
