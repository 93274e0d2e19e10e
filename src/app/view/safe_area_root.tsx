// The phones measure their cut-outs with the library's own provider.
export { SafeAreaProvider as SafeAreaRoot } from 'react-native-safe-area-context';
