/** Stands in for @expo/ui's Compose modifiers beside expoUiCompose.ts: each gives an empty description. */

type ModifierDescription = Record<string, never>;

const emptyModifier = (): ModifierDescription => ({});

export const alpha = emptyModifier;
export const background = emptyModifier;
export const fillMaxHeight = emptyModifier;
export const fillMaxWidth = emptyModifier;
export const height = emptyModifier;
export const imePadding = emptyModifier;
export const padding = emptyModifier;
export const width = emptyModifier;
