/** Keys of the session entries kept on the phone. */
export const ACCESS_TOKEN_KEY = 'access_token';
export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** Who the stored session belongs to, as the sign-in named them (see `sessionOwner`). */
export const SESSION_OWNER_KEY = 'session_owner';
