/** A phone app is installed by its store: nothing to do. */
export function installWebApp(): void {}
