/** On a device the native side measures layouts; nothing to set up. */
export function batchLayoutMeasures(): void {}
