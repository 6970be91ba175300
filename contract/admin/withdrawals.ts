// The console's withdrawals operations.
export const withdrawalsOps = {}
