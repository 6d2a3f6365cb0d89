import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorProvider } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { DialogHost } from '../utils/dialogs';

export interface RenderedApp extends RenderResult {
  /** The page stack under the rendered home, to read what is open. */
  readonly stack: PageStack;
}

/**
 * Renders `home` as the app root does: under the navigator, with the dialog host beside it. The
 * stack keeps no history, so tests drive pages and taps only; Back lives in the layers' own tests.
 */
export function renderApp(home: ReactNode): RenderedApp {
  const stack = new PageStack();
  const result = render(
    <>
      <NavigatorProvider stack={stack}>{home}</NavigatorProvider>
      <DialogHost />
    </>,
  );
  return { ...result, stack };
}
