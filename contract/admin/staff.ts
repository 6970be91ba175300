// The staff accounts, in the super administrator's hands.
import { Type } from '@sinclair/typebox'
import { Code, Id, Stamp, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { AdminPage, Keyword, Rows } from './common.js'
import { RoleCode } from './auth.js'

/**
 * A row tells whether TOTP is on but carries no password; one travels only in the replies of
 * staffCreate and staffResetPassword.
 */
export const StaffRowSchema = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  role: RoleCode,
  role_name: Type.String(),
  /** 1 active, 0 disabled */
  status: Type.Integer(),
  totp_enabled: Type.Boolean(),
  must_change_password: Type.Boolean(),
  created_at: Stamp,
  last_login_at: Type.Union([Stamp, Type.Null()]),
})

/** A password made by the server, shown once. */
const OneTimePassword = Type.Object({ account: Type.String(), password: Type.String() })

/**
 * Reading and writing share the one permission `staff`. staffEdit takes name, role and status
 * together, so a caller changing one must send the other two again. The account name is fixed at
 * creation as far as these operations go, and none deletes: status 0 disables an account instead.
 */
export const staffOps = {
  staffList: adminRead('staff/list', 'staff', { page: AdminPage, keyword: Type.Optional(Keyword) }, Rows(StaffRowSchema)),
  staffCreate: adminWrite('staff/create', 'staff', { account: Text(50), name: Text(50), role: RoleCode }, OneTimePassword),
  staffEdit: adminWrite('staff/edit', 'staff', { id: Id, name: Text(50), role: RoleCode, status: Code([0, 1]) }, Type.Null()),
  staffResetPassword: adminWrite('staff/reset_password', 'staff', { id: Id }, OneTimePassword),
  staffResetTotp: adminWrite('staff/reset_totp', 'staff', { id: Id }, Type.Null()),
}
