/** nginx cannot be had here without someone's help (not root). */
export class NginxUnavailable extends Error {}
/** nginx's path; installs it with apt-get when missing and running as root. */
export function ensureNginx(): string
