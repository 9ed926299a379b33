/**
 * The kit's one scale of corner radii and paddings: panels, tiles, small boxes and screens take
 * their steps from here instead of numbers of their own.
 */
export const radius = { sm: 12, md: 16, lg: 20 } as const;

export const space = { xs: 8, sm: 12, md: 16, lg: 20 } as const;
