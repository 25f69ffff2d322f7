/** The key the session's record is kept under. */
export const RECORD_KEY = 'root';
