// The busy spinner: React Native's own ActivityIndicator on the phones. The web draws the same
// ring as a CSS animation (rilo_spinner.web.tsx).
export { ActivityIndicator as RiloSpinner } from 'react-native';
