/** Application manifest: the name the root registers under and the name shown to the user. */
export const manifest = { name: 'tallowmart', displayName: 'tallowmart' } as const;
