/** The server operations; each returns an operation the store's middleware runs. */
export const apiOperations = {};
