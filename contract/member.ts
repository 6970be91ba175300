// The logged-in member: the record, profile edits, logout and account deletion.
import { Type } from '@sinclair/typebox'
import { Id, Money, Nothing, Text, op } from './op.js'

/** The member record the app keeps as `userInfo`. */
export const MemberSchema = Type.Object({
  /** sent back in the "uid" header */
  id: Type.Number(),
  username: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  /** a merchant the member owns (the newest), or 0 */
  merchant_id: Type.Number(),
  /** the account cannot be deleted while this is not "0.00" */
  balance: Money,
  /** default head picture of a settlement application */
  head_image: Type.String(),
  openid: Type.String(),
  /** the member's rider record's RIDER_STATUS; -1 before applying to ride */
  rider_status: Type.Optional(Type.Number()),
})

export const memberOps = {
  findMember: op('member/find_member', {}, MemberSchema),
  /** Ends the member's session on the backend. */
  Logout: op('member/logout', {}, Nothing),
  updateMember: op(
    'member/update_member',
    { id: Type.Optional(Id), avatar: Type.Optional(Text(500)), username: Type.Optional(Text(100)) },
    Nothing,
  ),
  deleteUser: op('member/delete_user', {}, Nothing),
}
