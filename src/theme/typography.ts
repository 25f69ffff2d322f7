/** Text sizes, by use. */
export const textSizes = {
  caption: 12,
  body: 14,
  label: 16,
  title: 18,
  heading: 22,
} as const;
