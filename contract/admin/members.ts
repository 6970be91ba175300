// The console's members operations.
export const membersOps = {}
