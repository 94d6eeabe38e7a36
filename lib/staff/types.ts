// Records shared by the staff screens and the add sequence.

/** The add-staff form: every field is the text as typed ("" while empty). */
export type EmployeeFormData = {
  name: string;
  email: string;
  /** The number as typed, without the calling code. */
  phone: string;
  /** A role value, or "" while none is chosen. */
  role: string;
  customRole: string;
  /** The assigned shop's id, or "". */
  shopId: string;
};

export const EMPTY_EMPLOYEE_FORM: EmployeeFormData = Object.freeze({
  name: '',
  email: '',
  phone: '',
  role: '',
  customRole: '',
  shopId: '',
});

/** One listed staff member. */
export type EmployeeRecord = {
  id: string;
  userId: string;
  name: string;
  email: string;
  /** Stored number ("+", calling code, digits) or "" when none. */
  phone: string;
  role: string;
  customRole: string | null;
  shopId: string | null;
  shopName: string | null;
  hiredAt: string | null;
};

export type ShopEntry = { id: string; name: string };

/** The `users` row as the staff insert returns it. */
export type NewUserRow = {
  id: string;
  full_name: string;
  email: string;
  phone: string | null;
};
