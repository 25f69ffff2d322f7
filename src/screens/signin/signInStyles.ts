import { Dimensions, StyleSheet } from 'react-native';

/** Taken once, when the code loads, like the app's other window-sized measures. */
export const WINDOW_WIDTH = Dimensions.get('window').width;

const GREY = '#666666';

export const signInStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 30 },
  text: {
    color: GREY,
    textAlign: 'center',
    marginHorizontal: 15,
    marginBottom: 10,
    fontSize: 16,
  },
  heading: { fontSize: 22, marginTop: 20 },
});
