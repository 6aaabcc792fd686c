/** Sets up the cloud services' default app before the app starts; fails when it cannot be set up. */
export type InitCloud = () => Promise<void>;
