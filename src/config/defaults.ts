// Defaults shared by the app and the contract server. Every value here is a deployment
// setting that a VITE_… build variable (or the server's environment) replaces.

/** The fixed sign-in marker agreed with the Backend API, sent in the `code` member of the sign-in body. */
export const DEFAULT_LOGIN_MARKER = 'QvAgentX'
