/**
 * On a device every module is in the one bundle already: a deferred part is loaded at once, so it
 * is ready before anything draws it.
 */
export const loadDeferredAtStart = true;
