// An operator's own account: login, logout, who am I, password and the authenticator (TOTP).
import { Type, type TLiteral, type TUnion } from '@sinclair/typebox'
import { Nothing, Text } from '../op.js'
import { adminRead, adminWrite } from './op.js'
import { PERMISSIONS, ROLES, type Permission, type Role } from './roles.js'

const RoleCode = Type.Union(ROLES.map((r) => Type.Literal(r))) as unknown as TUnion<TLiteral<Role>[]>
export { RoleCode }

export const StaffMeSchema = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  name: Type.String(),
  role: RoleCode,
  role_name: Type.String(),
  perms: Type.Array(Type.Union((Object.keys(PERMISSIONS) as Permission[]).map((p) => Type.Literal(p))) as unknown as TUnion<TLiteral<Permission>[]>),
  /** a password someone else set: nothing else works until it is changed */
  must_change_password: Type.Boolean(),
  totp_enabled: Type.Boolean(),
  /** minutes without a request after which the login ends */
  idle_minutes: Type.Integer(),
})

export const authOps = {
  /** Refused with data { need_totp: true } when the password is right and the account asks for a code. */
  staffLogin: adminWrite(
    'auth/login',
    'public',
    { account: Text(50), password: Text(100), totp: Type.Optional(Text(10)) },
    StaffMeSchema,
  ),
  staffLogout: adminWrite('auth/logout', 'public', {}, Nothing),
  staffMe: adminRead('auth/me', 'session', {}, StaffMeSchema),
  staffChangePassword: adminWrite('auth/change_password', 'session', { old_password: Text(100), new_password: Text(100) }, Nothing),
  /** A new secret to add to an authenticator app; it counts once confirmed with a code. */
  staffTotpBegin: adminWrite('auth/totp_begin', 'session', {}, Type.Object({ secret: Type.String(), uri: Type.String(), qr: Type.String() })),
  staffTotpEnable: adminWrite('auth/totp_enable', 'session', { code: Text(10) }, Nothing),
  staffTotpDisable: adminWrite('auth/totp_disable', 'session', { password: Text(100) }, Nothing),
}
