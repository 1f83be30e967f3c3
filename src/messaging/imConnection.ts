/** The instant-messaging connection held by the root window. */

/** Obtains, initialises and connects the messaging client; still to come. */
export function startImConnection(): void {}
