/** Counted from the token's arrival, not from the first showing. */
export const SPLASH_ROUTE_DELAY_MS = 1200;
