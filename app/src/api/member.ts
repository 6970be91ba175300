import { op } from './op'

export const findMember = op('member/find_member')
export const updateMember = op('member/update_member')
export const deleteUser = op('member/delete_user')
/** Ends the member's session on the backend. */
export const Logout = op('member/logout')
