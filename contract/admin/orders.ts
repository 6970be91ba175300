// The console's orders operations.
export const ordersOps = {}
