import { StyleSheet } from 'react-native';

/** The content pages' body (16 all round) and their error line. */
export const contentStyles = StyleSheet.create({
  body: { padding: 16 },
  error: { padding: 16 },
});
