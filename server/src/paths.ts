// Where the two APIs live: the member app's operations and the operators' console's. The route
// modules register under them; the security hooks and the tests match requests by them.
export const API_PREFIX = '/api/wxapp/'
export const ADMIN_PREFIX = '/api/admin/'
/** The one upload, outside the contract's operations (a multipart body, not JSON). */
export const UPLOAD_PATH = API_PREFIX + 'public/upload_asset'
/** The console's picture upload (banners, icons, logos): public pictures, from staff who edit content. */
export const ADMIN_UPLOAD_PATH = ADMIN_PREFIX + 'upload/picture'
