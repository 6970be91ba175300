// The one test of a mobile number, shared by the settings, the account rules and the demo tools,
// and the test of a shop's contact number, which may also be a landline.

/** Mainland mobile numbers; the client's form uses the same test. */
export const MOBILE_RE = /^1[3-9]\d{9}$/

/**
 * A shop's contact number: a mobile, or a landline with its area code, with or without the
 * hyphen ("0571-85123401", "010-62345678", "075512345678"). The client's shop forms use the same test.
 */
export const SHOP_PHONE_RE = /^(?:1[3-9]\d{9}|0\d{2,3}-?[2-9]\d{6,7})$/
