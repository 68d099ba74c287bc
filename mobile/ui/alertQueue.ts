/*
 * Keeps pending alerts in module state, outside React, so code anywhere can add one and a
 * subscribed host can draw them. Adding and dismissing both publish a new array instead of
 * changing the old one, so a change shows as a new reference.
 */
import type { AlertButton } from './alertTypes';

/** An alert waiting to be shown by `AlertHost` in a browser. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An alert with no buttons, or an empty list, gets a lone OK button so it can be answered.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

export function dismissAlert(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

export function currentAlerts(): readonly QueuedAlert[] {
  return queue;
}

/**
 * The listener hears only later changes; read `currentAlerts` for what is already queued.
 */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
