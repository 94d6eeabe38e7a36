// State and saves of the service add and edit sheets: the form record and its messages,
// the category typeahead and find-or-create, the picture and the insert or update.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showError, showSuccess } from '@/components/ui/feedback';
import type { DataClient } from '@/lib/data/client';
import {
  findCategoriesNamed,
  insertCategory,
  insertService,
  suggestCategories,
  updateService,
  uploadServicePicture,
  type CategoryOption,
} from '@/lib/data/services';
import { describeError, errorMessage, logFailure, saveFailureOf } from '@/lib/errors';
import { base64ToBytes } from '@/lib/format/base64';
import type { ServiceListItem } from '@/lib/services/catalog';
import {
  FORM_ERROR_TEXT,
  formFromService,
  SERVICE_COLUMNS,
  freshServiceForm,
  hasErrors,
  isLocalPicture,
  isPublicLink,
  pictureType,
  serviceFields,
  servicePicturePath,
  validateServiceForm,
  type FieldErrors,
  type ServiceFormData,
} from '@/lib/services/serviceForm';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';

import { useOneAtATime } from './useOneAtATime';

export type UseServiceFormOptions = {
  client: DataClient;
  enterpriseId: string | null;
  shops: readonly { id: string; name: string }[];
  isOwner: boolean;
  isOperationsManager: boolean;
  assignedShopId: string | null;
  /** Reloads the list after a save. */
  onSaved: () => void;
};

const PICK_OPTIONS = { aspect: [4, 3] as [number, number], quality: 0.5 };

export function useServiceForm(options: UseServiceFormOptions) {
  const { client, enterpriseId, shops, isOwner, isOperationsManager, assignedShopId, onSaved } = options;
  const fresh = useCallback(
    () => freshServiceForm({ shops, isOperationsManager: isOperationsManager && !isOwner, assignedShopId }),
    [shops, isOperationsManager, isOwner, assignedShopId],
  );
  const [formData, setFormData] = useState<ServiceFormData>(fresh);
  const [categoryInput, setCategoryInput] = useState('');
  const [categorySuggestions, setCategorySuggestions] = useState<CategoryOption[]>([]);
  const [uploading, setUploading] = useState(false);
  const [formError, setFormError] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [addOpen, setAddOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);

  // The banner goes once the user has corrected every highlighted field; a banner that
  // came without field errors (a failed save) stays.
  const hadFieldErrors = useRef(false);
  useEffect(() => {
    const now = hasErrors(fieldErrors);
    if (hadFieldErrors.current && !now) setFormError('');
    hadFieldErrors.current = now;
  }, [fieldErrors]);

  const resetForm = useCallback(() => {
    setFormData(fresh());
    setCategoryInput('');
    setCategorySuggestions([]);
    setFormError('');
    setFieldErrors({});
  }, [fresh]);

  const openAddModal = useCallback(() => {
    resetForm();
    setAddOpen(true);
  }, [resetForm]);

  const openEditModal = useCallback((service: ServiceListItem) => {
    setFormError('');
    setFieldErrors({});
    setFormData(formFromService(service));
    setCategoryInput(service.category?.name ?? '');
    setEditOpen(true);
  }, []);

  const closeModal = useCallback(() => {
    setAddOpen(false);
    setEditOpen(false);
    resetForm();
  }, [resetForm]);

  const validateForm = useCallback((form: ServiceFormData): boolean => {
    const errors = validateServiceForm(form);
    if (!hasErrors(errors)) return true;
    setFieldErrors(errors);
    setFormError(FORM_ERROR_TEXT);
    return false;
  }, []);

  const uploadImage = useCallback(
    async (
      image: string | null,
      imageBase64: string | null | undefined,
      mimeType?: string | null,
    ): Promise<{ link: string; failure: string | null }> => {
      if (!isLocalPicture(image)) return { link: image ?? '', failure: null };
      if (!imageBase64) return { link: '', failure: null };
      try {
        const type = pictureType(image, mimeType);
        if (!type) throw new Error('Only JPEG, PNG or WebP pictures can be uploaded');
        const bytes = base64ToBytes(imageBase64);
        const link = await uploadServicePicture(
          client,
          servicePicturePath(enterpriseId ?? '', type.extension),
          bytes,
          type.contentType,
        );
        showSuccess('Image Uploaded', 'Service image uploaded successfully');
        return { link, failure: null };
      } catch (error) {
        console.error('Service image upload failed:', describeError(error));
        // Shown once the save has answered, so that its own toast cannot hide it.
        return { link: '', failure: errorMessage(error, 'Could not upload image') };
      }
    },
    [client, enterpriseId],
  );

  // A failed save: a refused value in the banner and under its field, never as a lost connection.
  const failSave = useCallback((label: string, error: unknown, connectionText: string, refusedText: string) => {
    const failure = saveFailureOf(error, SERVICE_COLUMNS, connectionText, refusedText);
    if (failure.refused) logFailure(label, error, true);
    else console.error(label, describeError(error));
    setFieldErrors(failure.fieldErrors);
    setFormError(failure.message);
  }, []);

  const resolveCategoryId = useCallback(
    async (form: ServiceFormData, typed: string): Promise<string | null> => {
      if (form.categoryId) return form.categoryId;
      if (typed === '' || !enterpriseId) return null;
      // Several categories of one name: the oldest is reused rather than adding another.
      const found = await findCategoriesNamed(client, enterpriseId, typed);
      if (found.length > 0) return found[0].id;
      try {
        return await insertCategory(client, enterpriseId, typed);
      } catch (error) {
        console.error('Category insert failed:', describeError(error));
        return null;
      }
    },
    [client, enterpriseId],
  );

  const handleAddService = useCallback(async () => {
    setFormError('');
    setFieldErrors({});
    const form = formData;
    if (!validateForm(form)) return;
    if (isOperationsManager && !isOwner && form.shopId !== assignedShopId) {
      const message = 'You can only add services to your assigned shop';
      setFieldErrors({ shop: message });
      setFormError(message);
      return;
    }
    setUploading(true);
    let uploadFailure: string | null = null;
    try {
      const upload = isLocalPicture(form.image) && form.imageBase64
        ? await uploadImage(form.image, form.imageBase64, form.imageMimeType)
        : { link: '', failure: null };
      const imageUrl = upload.link;
      uploadFailure = upload.failure;
      const categoryId = await resolveCategoryId(form, categoryInput);
      await insertService(client, {
        enterprise_id: enterpriseId ?? '',
        shop_id: form.shopId,
        image_url: imageUrl || null,
        ...serviceFields(form, categoryId),
      });
      if (uploadFailure) showError('Upload Failed', `${uploadFailure}. ${form.name} was added without its picture`);
      else showSuccess('Service Added', `${form.name} is now available for booking`);
      setUploading(false);
      closeModal();
      onSaved();
    } catch (error) {
      if (uploadFailure) showError('Upload Failed', uploadFailure);
      setUploading(false);
      failSave(
        'Add service failed:',
        error,
        'Failed to add service. Please check your connection and try again.',
        'Failed to add service. Please try again.',
      );
    }
  }, [
    formData,
    validateForm,
    isOperationsManager,
    isOwner,
    assignedShopId,
    uploadImage,
    resolveCategoryId,
    categoryInput,
    client,
    enterpriseId,
    closeModal,
    onSaved,
    failSave,
  ]);

  const handleEditService = useCallback(async () => {
    setFormError('');
    setFieldErrors({});
    const form = formData;
    if (!form.id) {
      setFormError('No service selected. Please close this form and try again.');
      return;
    }
    if (!validateForm(form)) return;
    setUploading(true);
    let uploadFailure: string | null = null;
    try {
      let image = form.image;
      if (isLocalPicture(image) && form.imageBase64) {
        const upload = await uploadImage(image, form.imageBase64, form.imageMimeType);
        uploadFailure = upload.failure;
        if (upload.link) image = upload.link;
      }
      const categoryId = await resolveCategoryId(form, categoryInput);
      // A local or empty picture writes nothing: no edit removes a stored picture.
      await updateService(client, enterpriseId ?? '', form.id, {
        ...serviceFields(form, categoryId),
        ...(isPublicLink(image) ? { image_url: image } : {}),
      });
      setUploading(false);
      if (uploadFailure) showError('Upload Failed', `${uploadFailure}. The service was updated; its picture is as it was`);
      else showSuccess('Success', 'Service updated successfully');
      closeModal();
      onSaved();
    } catch (error) {
      if (uploadFailure) showError('Upload Failed', uploadFailure);
      setUploading(false);
      failSave(
        'Edit service failed:',
        error,
        'Failed to update service. Please check your connection and try again.',
        'Failed to update service. Please try again.',
      );
    }
  }, [formData, validateForm, uploadImage, resolveCategoryId, categoryInput, client, enterpriseId, closeModal, onSaved, failSave]);

  // Only the answer for the latest text is shown.
  const latestLookup = useRef(0);
  const handleCategoryInputChange = useCallback(
    async (text: string) => {
      setCategoryInput(text);
      setFormData((prev) => ({ ...prev, categoryId: '' }));
      const lookup = ++latestLookup.current;
      if (text === '' || !enterpriseId) {
        setCategorySuggestions([]);
        return;
      }
      try {
        const rows = await suggestCategories(client, enterpriseId, text);
        if (lookup !== latestLookup.current) return;
        const seen = new Set<string>();
        setCategorySuggestions(
          rows.filter((row) => {
            const key = row.name.trim().toLowerCase();
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          }),
        );
      } catch (error) {
        console.error('Category suggestions failed:', describeError(error));
      }
    },
    [client, enterpriseId],
  );

  const selectCategorySuggestion = useCallback((category: CategoryOption) => {
    latestLookup.current += 1;
    setCategoryInput(category.name);
    setFormData((prev) => ({ ...prev, categoryId: category.id }));
    setCategorySuggestions([]);
  }, []);

  const takePicture = useCallback((picture: PickedImage | null) => {
    if (!picture) return;
    setFormData((prev) => ({ ...prev, image: picture.uri, imageBase64: picture.base64, imageMimeType: picture.mimeType }));
  }, []);

  const pickImage = useCallback(async () => {
    try {
      if ((await imagePicker.requestLibraryPermission()) !== 'granted') {
        showError('Permission Denied', 'Need gallery access');
        return;
      }
      takePicture(await imagePicker.pickFromLibrary(PICK_OPTIONS));
    } catch (error) {
      console.error('Picking a picture failed:', describeError(error));
      showError('Error', errorMessage(error, 'Could not open the gallery'));
    }
  }, [takePicture]);

  const takePhoto = useCallback(async () => {
    try {
      if ((await imagePicker.requestCameraPermission()) !== 'granted') {
        showError('Permission Denied', 'Need camera access');
        return;
      }
      takePicture(await imagePicker.takePhoto(PICK_OPTIONS));
    } catch (error) {
      console.error('Taking a photo failed:', describeError(error));
      showError('Error', errorMessage(error, 'Could not open the camera'));
    }
  }, [takePicture]);

  // One tap, one save: a second tap in the same frame finds the first under way.
  const addServiceOnce = useOneAtATime(handleAddService);
  const editServiceOnce = useOneAtATime(handleEditService);

  return {
    formData,
    setFormData,
    categoryInput,
    categorySuggestions,
    setCategorySuggestions,
    uploading,
    formError,
    setFormError,
    fieldErrors,
    setFieldErrors,
    addOpen,
    editOpen,
    resetForm,
    openAddModal,
    openEditModal,
    closeModal,
    handleAddService: addServiceOnce,
    handleEditService: editServiceOnce,
    handleCategoryInputChange,
    selectCategorySuggestion,
    pickImage,
    takePhoto,
  };
}
