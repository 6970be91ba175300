// The console's applications operations.
export const applicationsOps = {}
