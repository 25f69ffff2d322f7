/** The app's colours, by what they are for. */
export const colors = {
  /** The institute's blue: buttons, tab bars, highlights. */
  brand: '#1F3A93',
  /** Stack headers. */
  header: '#EAEAEA',
  white: '#FFFFFF',
  black: '#000000',
  /** Darker than the named 'grey' (3.9:1 on white), so small grey text reads at 4.6:1. */
  grey: '#757575',
} as const;
