/** Whether the device says it has a network at all; it cannot tell whether a server answers. */
export interface Connectivity {
  /** false when the device says it has no network (navigator.onLine on the web). */
  isOnline(): boolean;
  /** Called on each change; gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
