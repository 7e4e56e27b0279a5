/**
 * What a page inside a web view frame may do. Scripts, forms and its own origin (the partner sites'
 * logins and storage, and the preload injection into the app's own demo sites) stay; navigating the
 * app's window, also after a tap, opening windows over it and modal dialogs do not, and the frame is
 * not handed the clipboard. A native shell's web view has its own equivalents.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

/** Features delegated to the frame: playback and full screen for the games and films, nothing else. */
export const FRAME_ALLOW = 'autoplay; fullscreen'
