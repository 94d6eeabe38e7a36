// State and handlers of the shop add and edit sheets.
import { useCallback, useRef, useState } from 'react';

import { showError, showFormProblem, showSuccess } from '@/components/ui/feedback';
import { businessTypePickerText } from '@/lib/businessRecords';
import type { DataClient } from '@/lib/data/client';
import { insertShop, updateShop } from '@/lib/data/shops';
import { logFailure, saveFailureOf } from '@/lib/errors';
import { composePhone, phoneAfterEdit, phoneLocalPart } from '@/lib/phone';

import {
  checkShopForm,
  EMPTY_SHOP_FORM,
  SHOP_COLUMNS,
  shopFields,
  type ShopFormData,
  type ShopFormField,
} from '@/lib/shops/form';
import { toShopRecord, type ShopRecord } from '@/lib/shops/records';
import { useOneAtATime } from './useOneAtATime';

export type UseShopFormOptions = {
  client: DataClient;
  enterpriseId: string | null;
  isOwner: boolean;
  /** The phone field's country. */
  countryCode: string;
  callingCode: string;
  setBusy: (busy: boolean) => void;
  /** A new shop, ready to append (staff count 0). */
  onShopAdded: (shop: ShopRecord) => void;
  /** The saved values of an edited shop; the screen keeps its created time and staff count. */
  onShopEdited: (shop: ShopRecord) => void;
};

/** Shows the first failing check as "Missing Information"; true when the form may be saved. */
export function validateShop(form: ShopFormData): boolean {
  return showFormProblem(checkShopForm(form));
}

export type ShopFieldErrors = Partial<Record<ShopFormField, string>>;

export function useShopForm({
  client,
  enterpriseId,
  isOwner,
  countryCode,
  callingCode,
  setBusy,
  onShopAdded,
  onShopEdited,
}: UseShopFormOptions) {
  const [form, setForm] = useState<ShopFormData>(EMPTY_SHOP_FORM);
  const [addOpen, setAddOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [typePickerOpen, setTypePickerOpen] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<ShopFieldErrors>({});
  // The edited shop's number as stored and as its box was filled, to keep it when untouched.
  const editPhone = useRef<{ stored: string | null; shown: string }>({ stored: null, shown: '' });

  const resetShopForm = useCallback(() => {
    setForm(EMPTY_SHOP_FORM);
    setFieldErrors({});
  }, []);

  const handleInputChange = useCallback((field: ShopFormField, value: string) => {
    setForm((prev) => ({ ...prev, [field]: value }));
    setFieldErrors((prev) => (prev[field] ? { ...prev, [field]: undefined } : prev));
  }, []);

  // A failed save in its toast; a refused value also under the field it names.
  const failSave = useCallback((label: string, title: string, error: unknown) => {
    const failure = saveFailureOf(error, SHOP_COLUMNS, 'Please try again');
    logFailure(label, error, failure.refused);
    setFieldErrors(failure.fieldErrors);
    showError(title, failure.message);
  }, []);

  const handleBusinessTypeSelect = useCallback((type: string) => {
    setForm((prev) => ({ ...prev, type, customType: type === 'other' ? prev.customType : '' }));
    setFieldErrors((prev) => ({ ...prev, type: undefined, customType: undefined }));
    setTypePickerOpen(false);
  }, []);

  const getBusinessTypeDisplay = useCallback(() => businessTypePickerText(form.type), [form.type]);

  const openAddModal = useCallback(() => {
    if (!isOwner) {
      showError('Access Denied', 'Only owners can add shops');
      return;
    }
    resetShopForm();
    setAddOpen(true);
  }, [isOwner, resetShopForm]);

  const openEditModal = useCallback(
    (shop: ShopRecord) => {
      if (!isOwner) {
        showError('Access Denied', 'Only owners can edit shops');
        return;
      }
      const stored = shop.storedPhone ?? null;
      const shown = stored ? phoneLocalPart(stored, callingCode) : shop.contactPhone || '';
      editPhone.current = { stored: stored ?? (shown ? composePhone({ countryCode, callingCode }, shown) : null), shown };
      setFieldErrors({});
      setForm({
        id: shop.id,
        name: shop.name,
        location: shop.location,
        type: shop.shopType,
        customType: shop.customType ?? '',
        contactPhone: shown,
      });
      setEditOpen(true);
    },
    [isOwner, countryCode, callingCode],
  );

  const handleAddShop = useOneAtATime(async () => {
    if (!enterpriseId) return;
    if (!validateShop(form)) return;
    setBusy(true);
    try {
      const data = await insertShop(client, enterpriseId, shopFields(form, composePhone({ countryCode, callingCode }, form.contactPhone)));
      const shop = toShopRecord(data, callingCode, 0);
      onShopAdded(shop);
      resetShopForm();
      setAddOpen(false);
      showSuccess('Shop Added!', `${shop.name} has been added successfully`);
    } catch (error) {
      failSave('Error adding shop:', 'Add Failed', error);
    } finally {
      setBusy(false);
    }
  });

  const handleEditShop = useOneAtATime(async () => {
    if (!enterpriseId || !form.id) return;
    if (!validateShop(form)) return;
    setBusy(true);
    try {
      const { stored, shown } = editPhone.current;
      const phone = phoneAfterEdit(stored, shown, form.contactPhone, { countryCode, callingCode });
      const data = await updateShop(client, enterpriseId, form.id, shopFields(form, phone));
      onShopEdited(toShopRecord(data, callingCode));
      resetShopForm();
      setEditOpen(false);
      showSuccess('Shop Updated!', 'Changes saved successfully');
    } catch (error) {
      failSave('Error updating shop:', 'Update Failed', error);
    } finally {
      setBusy(false);
    }
  });

  return {
    form,
    fieldErrors,
    addOpen,
    editOpen,
    typePickerOpen,
    setTypePickerOpen,
    closeAddModal: () => setAddOpen(false),
    closeEditModal: () => setEditOpen(false),
    openAddModal,
    openEditModal,
    resetShopForm,
    handleInputChange,
    handleBusinessTypeSelect,
    getBusinessTypeDisplay,
    validateShop: () => validateShop(form),
    handleAddShop,
    handleEditShop,
  };
}
