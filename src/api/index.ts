/** The shared entry point of the endpoint functions (home entries and the avatar upload are imported on their own). */
export * from './products';
export * from './user';
export * from './address';
export * from './cart';
export * from './order';
export * from './favorite';
export * from './review';
