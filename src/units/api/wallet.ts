// Declared paths of this area; see addresses.ts for the form.
export const walletPaths = {}
