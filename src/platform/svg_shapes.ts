// The few SVG shapes the app's own drawings use (icons, the splash ground, spinner, skeleton).
export { Circle, Defs, LinearGradient, Path, Rect, Stop, default as Svg } from 'react-native-svg';
