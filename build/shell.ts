// The client as the Android and iOS shells carry it: built in its own mode into its own folder,
// which `npx cap sync` copies into both native projects.
export const SHELL_MODE = 'shell'
export const SHELL_WEB_DIR = 'dist-shell'
