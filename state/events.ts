/** The app-wide event bus: named events without payload. */
import EventEmitter from 'eventemitter3';

/**
 * Other modules pass these constants rather than the strings, whose styles differ: the last one is
 * camel case.
 */
export const LOGIN_SUCCESS_EVENT = 'LOGIN_SUCCESS_EVENT';
export const GET_USERINFO_SUCCESS_EVENT = 'GET_USERINFO_SUCCESS_EVENT';
export const IM_LOGIN_SUCCESS_EVENT = 'IM_LOGIN_SUCCESS_EVENT';
export const LOCATION_GET_SUCCESS_EVENT = 'LOCATION_GET_SUCCESS_EVENT';
export const MESSAGE_PAGE_LOADED_EVENT = 'messagePageLoaded';

export type AppEventName =
  | typeof LOGIN_SUCCESS_EVENT
  | typeof GET_USERINFO_SUCCESS_EVENT
  | typeof IM_LOGIN_SUCCESS_EVENT
  | typeof LOCATION_GET_SUCCESS_EVENT
  | typeof MESSAGE_PAGE_LOADED_EVENT;

const bus = new EventEmitter();

export function emit(name: AppEventName): void {
  // Listeners run synchronously, in the order they subscribed, before this returns; one that
  // throws stops the rest and its error reaches the caller.
  bus.emit(name);
}

/** Subscribes to `name`; the returned function ends the subscription. */
export function on(name: AppEventName, listener: () => void): () => void {
  bus.on(name, listener);
  return () => {
    // Removal goes by function identity: if the same function subscribed twice under one name,
    // ending either subscription ends both.
    bus.off(name, listener);
  };
}
