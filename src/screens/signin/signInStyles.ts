import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const signInStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 30 },
  text: {
    color: colors.textSignIn,
    textAlign: 'center',
    marginHorizontal: 15,
    marginBottom: 10,
    fontSize: 16,
  },
  heading: { fontSize: 22, marginTop: 20 },
});
