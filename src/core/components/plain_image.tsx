// A picture of one address at the size its style gives (the crest, a captcha): React Native's
// own Image. The web draws the browser's <img> instead (plain_image.web.tsx).
export { Image as PlainImage } from 'react-native';
