/** The web host's frame has no system status bar. */
export function makeStatusBarTranslucent(): void {}
