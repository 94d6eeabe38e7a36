// The product sheets' form record and everything behind them: the reset, the filling for
// an edit, the saves (one server call each), the picture upload, the name suggestions and
// the category and brand typeaheads. The inventory screen owns one and hosts both sheets.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DataClient } from '@/lib/data/client';
import {
  catalogueName,
  listInStockSerials,
  readStockRow,
  saveProduct,
  searchCatalogueNames,
  searchProductSuggestions,
  uploadProductPicture,
  type NamedRow,
  type ProductSuggestion,
} from '@/lib/data/products';
import { errorMessage, logFailure } from '@/lib/errors';
import { base64ToBytes } from '@/lib/format/base64';
import { isStoredPicture, pictureKind, pictureObjectName } from '@/lib/inventory/picture';
import {
  addRightsError,
  checkProductForm,
  clearFieldError,
  costPriceOf,
  editRightsError,
  emptyProductForm,
  FORM_MESSAGES,
  firstOfEachName,
  initialShopId,
  saveFailure,
  saveSuccessToast,
  sellingPriceOf,
  thresholdOf,
  unitsOfSave,
  type FieldErrors,
  type FieldKey,
  type ProductFormData,
} from '@/lib/inventory/productForm';
import type { InventoryItem, ShopChoice } from '@/lib/inventory/types';
import { imagePicker } from '@/platform/imagePicker';

import { useOneAtATime } from './useOneAtATime';

export type ToastFn = (type: 'success' | 'error' | 'info', title: string, detail: string) => void;

export type UseProductFormOptions = {
  client: DataClient;
  enterpriseId: string | null;
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId: string | null;
  shops: readonly ShopChoice[];
  /** After every successful save: reload the stock list. */
  onSaved: () => void;
  toast: ToastFn;
};

const PICK_OPTIONS = { aspect: [4, 3] as [number, number], quality: 0.5 };

export function useProductForm(options: UseProductFormOptions) {
  const { client, enterpriseId, isOwner, isOperationsManager, assignedShopId, shops, onSaved, toast } = options;

  const [formData, setFormData] = useState<ProductFormData>(() => emptyProductForm());
  const [editingItem, setEditingItem] = useState<InventoryItem | null>(null);
  const [categoryInput, setCategoryInput] = useState('');
  const [brandInput, setBrandInput] = useState('');
  const [errors, setErrors] = useState<{ fieldErrors: FieldErrors; formError: string }>({ fieldErrors: {}, formError: '' });
  const { fieldErrors, formError } = errors;
  const [uploading, setUploading] = useState(false);
  const [productSuggestions, setProductSuggestions] = useState<ProductSuggestion[]>([]);
  const [categorySuggestions, setCategorySuggestions] = useState<NamedRow[]>([]);
  const [brandSuggestions, setBrandSuggestions] = useState<NamedRow[]>([]);
  const [addOpen, setAddOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each list answers only for the latest text typed; each edit fill for the latest pencil.
  const seq = useRef({ name: 0, category: 0, brand: 0, fill: 0 });

  const formRef = useRef(formData);
  useLayoutEffect(() => {
    formRef.current = formData;
  });

  const clearErrors = useCallback((keys: readonly FieldKey[]) => {
    setErrors((current) => clearFieldError(current.fieldErrors, current.formError, keys));
  }, []);
  const setFormError = useCallback((formError: string) => setErrors((current) => ({ ...current, formError })), []);
  const showErrors = useCallback((fields: FieldErrors, banner: string) => setErrors({ fieldErrors: fields, formError: banner }), []);

  const resetForm = useCallback(() => {
    seq.current.name += 1;
    seq.current.category += 1;
    seq.current.brand += 1;
    seq.current.fill += 1;
    setFormData(emptyProductForm(initialShopId(isOperationsManager, assignedShopId, shops)));
    setCategoryInput('');
    setBrandInput('');
    setProductSuggestions([]);
    setCategorySuggestions([]);
    setBrandSuggestions([]);
    setEditingItem(null);
    showErrors({}, '');
  }, [assignedShopId, isOperationsManager, shops, showErrors]);

  const openAddModal = useCallback(() => {
    resetForm();
    setAddOpen(true);
  }, [resetForm]);

  const closeAddModal = useCallback(() => {
    setAddOpen(false);
    resetForm();
  }, [resetForm]);

  const closeEditModal = useCallback(() => {
    setEditOpen(false);
    resetForm();
  }, [resetForm]);

  const readNames = useCallback(
    async (categoryId: string | null, brandId: string | null) => {
      const read = async (kind: 'categories' | 'brands', id: string | null, failure: string) => {
        if (!id || !enterpriseId) return '';
        try {
          return (await catalogueName(client, kind, enterpriseId, id)) ?? '';
        } catch (error) {
          console.error(failure, error);
          return '';
        }
      };
      const [category, brand] = await Promise.all([
        read('categories', categoryId, 'Failed to fetch category name:'),
        read('brands', brandId, 'Failed to fetch brand name:'),
      ]);
      return { category, brand };
    },
    [client, enterpriseId],
  );

  const readSerials = useCallback(
    async (shopInventoryId: string | null) => {
      if (!shopInventoryId) return [];
      try {
        return await listInStockSerials(client, shopInventoryId);
      } catch {
        return [];
      }
    },
    [client],
  );

  const readRow = useCallback(
    async (shopInventoryId: string) => {
      try {
        return await readStockRow(client, shopInventoryId);
      } catch (error) {
        console.error('Failed to read the stock row:', error);
        return null;
      }
    },
    [client],
  );

  const openEditModal = useCallback(
    async (listed: InventoryItem) => {
      const fill = ++seq.current.fill;
      setEditingItem(listed);
      showErrors({}, '');
      // The row as stored now, not as the list last read it; the list's copy if that fails.
      const item = (await readRow(listed.id)) ?? listed;
      const product = item.product;
      const [names, serials] = await Promise.all([
        readNames(product?.category_id ?? null, product?.brand_id ?? null),
        readSerials(item.id),
      ]);
      // A later pencil owns the form now.
      if (!mounted.current || fill !== seq.current.fill) return;
      setEditingItem(item);
      setCategoryInput(names.category);
      setBrandInput(names.brand);
      setFormData({
        ...emptyProductForm(item.shop_id),
        name: product?.name ?? '',
        categoryId: product?.category_id ?? '',
        brandId: product?.brand_id ?? '',
        model: product?.model ?? '',
        costPrice: product?.cost_price === null || product?.cost_price === undefined ? '' : String(product.cost_price),
        sellingPrice: product ? String(product.selling_price) : '',
        quantity: String(serials.length > 0 ? serials.length : item.quantity_in_stock),
        lowStockThreshold: String(item.low_stock_threshold),
        image: product?.image_url ?? null,
        existingProductId: item.product_id,
        currentStock: item.quantity_in_stock,
        useSerials: serials.length > 0,
        serials,
        existingSerials: serials,
        shopInventoryId: item.id,
      });
      setEditOpen(true);
    },
    [readNames, readRow, readSerials, showErrors],
  );

  // --- Field changes -------------------------------------------------------------------

  const setField = useCallback(
    <K extends keyof ProductFormData>(key: K, value: ProductFormData[K], clears: readonly FieldKey[] = []) => {
      setFormData((form) => ({ ...form, [key]: value }));
      if (clears.length) clearErrors(clears);
    },
    [clearErrors],
  );

  const handleNameChange = useCallback(
    async (text: string) => {
      const request = ++seq.current.name;
      const { shopId } = formRef.current;
      setFormData((form) => ({ ...form, name: text, existingProductId: null, currentStock: 0, existingSerials: [] }));
      clearErrors(['name']);
      if (text.length === 0 || !shopId || !enterpriseId) {
        setProductSuggestions([]);
        return;
      }
      try {
        const rows = await searchProductSuggestions(client, shopId, text, 10);
        if (mounted.current && request === seq.current.name) setProductSuggestions(rows.slice(0, 5));
      } catch {
        if (mounted.current && request === seq.current.name) setProductSuggestions([]);
      }
    },
    [clearErrors, client, enterpriseId],
  );

  const selectProductSuggestion = useCallback(
    async (suggestion: ProductSuggestion) => {
      seq.current.name += 1;
      clearErrors(['name']);
      const [names, serials] = await Promise.all([
        readNames(suggestion.category_id, suggestion.brand_id),
        readSerials(suggestion.shop_inventory_id),
      ]);
      if (!mounted.current) return;
      setCategoryInput(names.category);
      setBrandInput(names.brand);
      setFormData((form) => ({
        ...form,
        name: suggestion.name,
        categoryId: suggestion.category_id ?? '',
        brandId: suggestion.brand_id ?? '',
        model: suggestion.model ?? '',
        costPrice: suggestion.cost_price === null ? '' : String(suggestion.cost_price),
        sellingPrice: String(suggestion.selling_price),
        image: suggestion.image_url,
        imageBase64: null,
        imageMimeType: null,
        existingProductId: suggestion.id,
        currentStock: suggestion.current_stock,
        lowStockThreshold: String(suggestion.low_stock_threshold ?? 10),
        quantity: '',
        useSerials: serials.length > 0,
        serials,
        existingSerials: serials,
        shopInventoryId: suggestion.shop_inventory_id,
      }));
      setProductSuggestions([]);
    },
    [clearErrors, readNames, readSerials],
  );

  const typeahead = useCallback(
    async (kind: 'categories' | 'brands', text: string) => {
      const key = kind === 'categories' ? 'category' : 'brand';
      const request = ++seq.current[key];
      const setList = kind === 'categories' ? setCategorySuggestions : setBrandSuggestions;
      if (text.length === 0 || !enterpriseId) {
        setList([]);
        return;
      }
      try {
        const rows = await searchCatalogueNames(client, kind, enterpriseId, text, 5);
        if (mounted.current && request === seq.current[key]) setList(kind === 'categories' ? firstOfEachName(rows) : rows);
      } catch {
        // The list shown stays.
      }
    },
    [client, enterpriseId],
  );

  const handleCategoryInputChange = useCallback(
    (text: string) => {
      setCategoryInput(text);
      setFormData((form) => ({ ...form, categoryId: '' }));
      void typeahead('categories', text);
    },
    [typeahead],
  );

  const handleBrandInputChange = useCallback(
    (text: string) => {
      setBrandInput(text);
      setFormData((form) => {
        const kept = brandSuggestions.find((brand) => brand.id === form.brandId)?.name === text;
        return kept ? form : { ...form, brandId: '' };
      });
      void typeahead('brands', text);
    },
    [brandSuggestions, typeahead],
  );

  const selectCategorySuggestion = useCallback((row: NamedRow) => {
    seq.current.category += 1;
    setCategoryInput(row.name);
    setFormData((form) => ({ ...form, categoryId: row.id }));
    setCategorySuggestions([]);
  }, []);

  const selectBrandSuggestion = useCallback((row: NamedRow) => {
    seq.current.brand += 1;
    setBrandInput(row.name);
    setFormData((form) => ({ ...form, brandId: row.id }));
    setBrandSuggestions([]);
  }, []);

  const chooseShop = useCallback(
    (shopId: string) => {
      setFormData((form) => ({
        ...form,
        shopId,
        name: '',
        serials: [],
        existingSerials: [],
        existingProductId: null,
        currentStock: 0,
      }));
      clearErrors(['shop']);
    },
    [clearErrors],
  );

  const setUseSerials = useCallback(
    (useSerials: boolean) => {
      setFormData((form) => ({ ...form, useSerials, serials: [], existingSerials: [], quantity: '' }));
      clearErrors(['serials', 'quantity']);
    },
    [clearErrors],
  );

  const addSerialNumber = useCallback(
    (serial: string) => {
      setFormData((form) => ({ ...form, serials: [...form.serials, serial] }));
      clearErrors(['serials']);
    },
    [clearErrors],
  );

  const removeSerial = useCallback((index: number) => {
    setFormData((form) => ({ ...form, serials: form.serials.filter((_, i) => i !== index) }));
  }, []);

  // --- Pictures --------------------------------------------------------------------------

  const takePicture = useCallback(
    async (source: 'library' | 'camera') => {
      try {
        const permission =
          source === 'library' ? await imagePicker.requestLibraryPermission() : await imagePicker.requestCameraPermission();
        if (permission !== 'granted') {
          toast('error', 'Permission Denied', source === 'library' ? 'Need gallery access' : 'Need camera access');
          return;
        }
        const picked =
          source === 'library' ? await imagePicker.pickFromLibrary(PICK_OPTIONS) : await imagePicker.takePhoto(PICK_OPTIONS);
        if (!picked || !mounted.current) return;
        if (!pictureKind(picked.fileName ?? picked.uri, picked.mimeType).ok) {
          toast('error', 'Unsupported Picture', 'Choose a JPEG, PNG or WebP picture');
          return;
        }
        setFormData((form) => ({
          ...form,
          image: picked.uri,
          imageBase64: picked.base64 ?? null,
          imageMimeType: picked.mimeType ?? null,
        }));
      } catch (error) {
        console.error('Image pick error:', error);
        toast('error', 'Error', errorMessage(error, 'Could not open the picture'));
      }
    },
    [toast],
  );

  const pickImage = useCallback(() => takePicture('library'), [takePicture]);
  const takePhoto = useCallback(() => takePicture('camera'), [takePicture]);

  /** Stores a picture just picked and returns its public link, or null. */
  const uploadImage = useCallback(
    async (uri: string, base64: string | null, mimeType?: string | null): Promise<string | null> => {
      if (isStoredPicture(uri)) return uri;
      if (!base64 || !enterpriseId) return null;
      try {
        const kind = pictureKind(uri, mimeType);
        if (!kind.ok) throw new Error('Only JPEG, PNG or WebP pictures can be uploaded');
        const name = pictureObjectName(enterpriseId, kind.extension, Date.now(), Math.random());
        const link = await uploadProductPicture(client, name, base64ToBytes(base64), kind.contentType);
        toast('success', 'Image Uploaded', 'Product image uploaded successfully');
        return link;
      } catch (error) {
        console.error('Image upload error:', error);
        const hasMessage = !!error && typeof error === 'object' && 'message' in error;
        toast('error', 'Upload Failed', errorMessage(error, hasMessage ? 'Failed to upload image' : 'Could not upload image'));
        return null;
      }
    },
    [client, enterpriseId, toast],
  );

  // --- Saves -----------------------------------------------------------------------------

  const finishSave = useCallback(
    (close: () => void) => {
      setUploading(false);
      close();
      onSaved();
    },
    [onSaved],
  );

  const failSave = useCallback(
    (error: unknown, form: ProductFormData, isEditMode: boolean) => {
      const failure = saveFailure(error, { isEditMode, useSerials: form.useSerials });
      const label = isEditMode ? 'Edit error:' : 'Add product error:';
      if (failure.refused) logFailure(label, error, true);
      else if (failure.banner === FORM_MESSAGES.brandFailed) console.error('Brand creation error:', error);
      else console.error(label, error);
      showErrors(failure.fieldErrors, failure.banner);
      setUploading(false);
    },
    [showErrors],
  );

  const checkFields = (form: ProductFormData, isEditMode: boolean) => {
    const problems = checkProductForm(form, { isEditMode });
    if (Object.keys(problems).length === 0) return true;
    showErrors(problems, FORM_MESSAGES.fixFields);
    return false;
  };

  /** The picture to write: a new upload's link, a stored link, or null to keep / leave none. */
  const pictureToWrite = async (form: ProductFormData): Promise<string | null> => {
    if (form.image && !isStoredPicture(form.image) && form.imageBase64) {
      return uploadImage(form.image, form.imageBase64, form.imageMimeType);
    }
    return isStoredPicture(form.image) ? form.image : null;
  };

  const handleAddProduct = async () => {
    const form = formData;
    showErrors({}, '');
    if (!checkFields(form, false)) return;
    const rights = addRightsError({ isOwner, isOperationsManager, assignedShopId }, form.shopId);
    if (rights) {
      showErrors({ shop: rights }, rights);
      return;
    }
    setUploading(true);
    try {
      const imageUrl = await pictureToWrite(form);
      const outcome = await saveProduct(client, {
        mode: 'add',
        shopId: form.shopId,
        productId: form.existingProductId,
        name: form.name,
        categoryId: form.categoryId,
        categoryName: categoryInput,
        brandId: form.brandId,
        brandName: brandInput,
        model: form.model,
        costPrice: costPriceOf(form),
        sellingPrice: sellingPriceOf(form),
        imageUrl,
        quantity: unitsOfSave(form, { isEditMode: false }),
        lowStockThreshold: thresholdOf(form),
        useSerials: form.useSerials,
        serials: form.serials,
        existingSerials: form.existingSerials,
      });
      const message = saveSuccessToast(outcome, form.name);
      toast('success', message.title, message.detail);
      finishSave(closeAddModal);
    } catch (error) {
      failSave(error, form, false);
    }
  };

  const handleEditProduct = async () => {
    const form = formData;
    showErrors({}, '');
    const item = editingItem;
    if (!item) {
      setFormError(FORM_MESSAGES.noProductSelected);
      return;
    }
    if (!checkFields(form, true)) return;
    const rights = editRightsError({ isOwner, isOperationsManager, assignedShopId }, item.shop_id);
    if (rights) {
      setFormError(rights);
      return;
    }
    setUploading(true);
    try {
      const imageUrl = await pictureToWrite(form);
      const outcome = await saveProduct(client, {
        mode: 'edit',
        shopInventoryId: item.id,
        name: form.name,
        categoryId: form.categoryId,
        categoryName: categoryInput,
        brandId: form.brandId,
        brandName: brandInput,
        model: form.model,
        costPrice: costPriceOf(form),
        sellingPrice: sellingPriceOf(form),
        imageUrl,
        quantity: unitsOfSave(form, { isEditMode: true }),
        lowStockThreshold: thresholdOf(form),
        useSerials: form.useSerials,
        serials: form.serials,
        existingSerials: form.existingSerials,
      });
      const message = saveSuccessToast(outcome, form.name);
      toast('success', message.title, message.detail);
      finishSave(closeEditModal);
    } catch (error) {
      failSave(error, form, true);
    }
  };

  // One tap, one save: a second tap in the same frame finds the first under way.
  const addProductOnce = useOneAtATime(handleAddProduct);
  const editProductOnce = useOneAtATime(handleEditProduct);

  return {
    formData,
    setField,
    editingItem,
    categoryInput,
    brandInput,
    formError,
    fieldErrors,
    uploading,
    productSuggestions,
    setProductSuggestions,
    categorySuggestions,
    setCategorySuggestions,
    brandSuggestions,
    setBrandSuggestions,
    addOpen,
    editOpen,
    resetForm,
    openAddModal,
    closeAddModal,
    openEditModal,
    closeEditModal,
    handleNameChange,
    selectProductSuggestion,
    handleCategoryInputChange,
    handleBrandInputChange,
    selectCategorySuggestion,
    selectBrandSuggestion,
    chooseShop,
    setUseSerials,
    addSerialNumber,
    removeSerial,
    pickImage,
    takePhoto,
    uploadImage,
    handleAddProduct: addProductOnce,
    handleEditProduct: editProductOnce,
  };
}

export type ProductForm = ReturnType<typeof useProductForm>;
