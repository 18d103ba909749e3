// The console's staff: signing in, the session's CSRF token, roles, the audit of their steps.
import { choice, field, params, query } from '../request';
import { int, list, object, oneOf, text, type Infer } from '../wire';

export const STAFF_ROLES = ['owner', 'staff'] as const;
export const StaffRoleWire = oneOf(STAFF_ROLES, '"owner" also manages staff and coupons.');
export type StaffRoleWire = Infer<typeof StaffRoleWire>;

/** The header every write of the console carries, with the token of its session. */
export const CSRF_HEADER = 'x-csrf-token';

/** POST "/session/". */
export const StaffLoginRequestWire = object({
  login: field(64, 'نام کاربری را وارد کنید.'),
  password: field(200, 'رمز را وارد کنید.'),
});
export type StaffLoginRequestWire = Infer<typeof StaffLoginRequestWire>;

export const StaffWire = object({ login: text(), role: StaffRoleWire }, { name: 'Staff', description: 'A staff member.' });
export type StaffWire = Infer<typeof StaffWire>;

/** POST and GET "/session/": who is signed in and the token their writes carry. */
export const ConsoleSessionWire = object(
  {
    staff: StaffWire,
    csrf: text(`Sent back in the "${CSRF_HEADER}" header of every write of this session.`),
    expires_at: text('ISO-8601: the session ends then (12 hours after signing in).'),
  },
  { name: 'ConsoleSession', description: 'The signed-in staff member and the CSRF token of the session.' },
);
export type ConsoleSessionWire = Infer<typeof ConsoleSessionWire>;

export const OkWire = object({ ok: int('1.') }, { name: 'Ok', description: 'Done.' });
export type OkWire = Infer<typeof OkWire>;

/** GET "/staff/" (owners). */
export const StaffListWire = object(
  { results: list(object({ login: text(), role: StaffRoleWire, created_at: text('ISO-8601.') }, { name: 'StaffEntry' })) },
  { name: 'StaffList', description: "The shop's staff accounts." },
);
export type StaffListWire = Infer<typeof StaffListWire>;

/** One step a staff member took. */
export const AuditEntryWire = object(
  {
    id: int(),
    at: text('ISO-8601.'),
    staff: text("The staff member's login."),
    action: text('What was done: "order.ship", "installment.approve", ...'),
    record_kind: text('"order", "finder", "review", "notice", "coupon", "staff", "product".'),
    record_id: text(),
    detail: text(),
  },
  { name: 'AuditEntry', description: 'One step a staff member took in the console.' },
);
export type AuditEntryWire = Infer<typeof AuditEntryWire>;

export const AuditListWire = object(
  { results: list(AuditEntryWire, 'Newest first.'), page: int(), pages: int() },
  { name: 'AuditList', description: 'Steps staff took, newest first.' },
);
export type AuditListWire = Infer<typeof AuditListWire>;

export const AuditQueryWire = query({ page: 'Page, from 1.', kind: 'Only records of this kind.', record: 'Only this record (with kind).' });

/** POST "/staff/" (owners): a new account; its first password is answered once. */
export const StaffAddRequestWire = object({
  login: field(32, 'نام کاربری ۳ تا ۳۲ حرف لاتین، رقم، نقطه، - یا _ است.'),
  role: choice(STAFF_ROLES, 'نقش را از فهرست انتخاب کنید.'),
});
export type StaffAddRequestWire = Infer<typeof StaffAddRequestWire>;

export const StaffAddedWire = object(
  { login: text(), role: StaffRoleWire, password: text('The first password, shown this once.') },
  { name: 'StaffAdded', description: 'The new account and its first password, shown this once.' },
);
export type StaffAddedWire = Infer<typeof StaffAddedWire>;

export const StaffPathWire = params({ login: "The staff member's login." });
