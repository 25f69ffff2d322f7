// Libraries whose native halves cannot load under Jest get hand-written stand-ins here;
// app code never reaches them directly, only through src/platform.
