/*
 * Starts the app: installs error logging and the cubit observer, waits for the builder, then
 * renders its element into #root.
 */
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBlocObserver } from './app/app_bloc_observer';
import { setCubitObserver } from './cubit/cubit';

/**
 * Anything can be thrown, so a value that is not an Error is logged as text with an empty stack.
 */
function logToolkitError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.error(String(error), stack ?? '');
}

export async function bootstrap(builder: () => ReactElement | Promise<ReactElement>): Promise<void> {
  // Registered before the builder runs, so errors raised during start-up are logged too.
  window.addEventListener('error', (event) => logToolkitError(event.error ?? event.message));
  setCubitObserver(new AppBlocObserver());
  const app = await builder();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container, {
    onUncaughtError: logToolkitError,
    onCaughtError: logToolkitError,
    onRecoverableError: logToolkitError,
  }).render(createElement(() => app));
}
