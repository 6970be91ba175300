// The one test of a mobile number, shared by the settings, the account rules and the demo tools.

/** Mainland mobile numbers; the client's form uses the same test. */
export const MOBILE_RE = /^1[3-9]\d{9}$/
