/**
 * The answers of app users, roles and permissions, one schema per operation. Each checks the keys
 * it names (a key the server may leave out or send empty is nullish); a record keeps every other
 * key as it came.
 */
import * as z from 'zod/mini';

/** `staff` */
export const StaffRow = z.looseObject({
  id: z.nullish(z.string()),
  full_name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  role_code: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  max_discount_pct: z.nullish(z.number()),
  role_name: z.nullish(z.string()),
});
export type StaffRow = z.infer<typeof StaffRow>;
export const StaffAnswer = z.array(StaffRow);

/** `createStaff` */
export const CreateStaffAnswer = z.looseObject({
  id: z.nullish(z.string()),
  full_name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  role_code: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  max_discount_pct: z.nullish(z.number()),
});
export type CreateStaffAnswer = z.infer<typeof CreateStaffAnswer>;

/** `staffPermissions` */
export const StaffPermissionsRow = z.looseObject({
  code: z.nullish(z.string()),
  module: z.nullish(z.string()),
  description: z.nullish(z.string()),
  role_default: z.nullish(z.boolean()),
  effective: z.nullish(z.boolean()),
});
export type StaffPermissionsRow = z.infer<typeof StaffPermissionsRow>;
export const StaffPermissionsAnswer = z.array(StaffPermissionsRow);

/** `roles` */
export const RolesRow = z.looseObject({
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  description: z.nullish(z.string()),
  permissions: z.nullish(z.array(z.string())),
});
export type RolesRow = z.infer<typeof RolesRow>;
export const RolesAnswer = z.array(RolesRow);

/** `permissions` */
export const PermissionsRow = z.looseObject({
  code: z.nullish(z.string()),
  module: z.nullish(z.string()),
  description: z.nullish(z.string()),
});
export type PermissionsRow = z.infer<typeof PermissionsRow>;
export const PermissionsAnswer = z.array(PermissionsRow);
