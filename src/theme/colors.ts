/** The app's colours, by what they are for. */
export const colors = {
  /** The institute's blue: buttons, tab bars, highlights. */
  brand: '#1F3A93',
  /** Stack headers. */
  header: '#EAEAEA',
  white: '#FFFFFF',
  black: '#000000',
  grey: 'grey',
} as const;
