/** The picture of an account without an avatar of its own. */
export const DEFAULT_AVATAR = '/media/account/avatar-default.png'
