// The icon font's loader: Expo's font module, which registers the font with the platform.
export { loadAsync, useFonts } from 'expo-font';
