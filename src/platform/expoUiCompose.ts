/**
 * Stands in, on Android, for the Jetpack Compose views and modifiers of @expo/ui, which expo-router
 * imports for `Stack.Toolbar` alone: about 62 KB of JavaScript the app never runs, since it draws no
 * native toolbar (metro.config.js maps the imports here; jest.config.js does the same, so every test
 * that draws a stack loads expo-router's toolbar files against these). A modifier gives an empty
 * description, as one toolbar file asks for one while it loads; drawing a view fails at once.
 */

function notInThisBuild(): never {
  throw new Error('Stack.Toolbar needs @expo/ui, which this app leaves out of its bundle (metro.config.js).');
}

export const AnimatedVisibility = notInThisBuild;
export const Badge = notInThisBuild;
export const Box = notInThisBuild;
export const DropdownMenu = notInThisBuild;
export const DropdownMenuItem = notInThisBuild;
export const HorizontalDivider = notInThisBuild;
export const HorizontalFloatingToolbar = notInThisBuild;
export const Host = notInThisBuild;
export const Icon = notInThisBuild;
export const IconButton = notInThisBuild;
export const RNHostView = notInThisBuild;
export const Row = notInThisBuild;
export const Text = notInThisBuild;
export const EnterTransition = { scaleIn: notInThisBuild, expandIn: notInThisBuild };
export const ExitTransition = { scaleOut: notInThisBuild, shrinkOut: notInThisBuild };
