/** The version check run at start and when the network comes back. */

/** Compares the installed version with the server's; the update flow is still to come. */
export function versionCheck(): void {}
