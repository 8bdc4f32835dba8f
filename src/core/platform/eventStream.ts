import type { EventStreamOpener } from './eventStreamTypes';

/** React Native's fetch gives no readable body: the phones have no event streams and read again instead. */
export const eventStream: EventStreamOpener | null = null;
