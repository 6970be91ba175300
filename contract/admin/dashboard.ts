// The console's dashboard operations.
export const dashboardOps = {}
