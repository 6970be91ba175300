// The console's shops operations.
export const shopsOps = {}
