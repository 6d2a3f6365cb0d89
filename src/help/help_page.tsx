/*
 * Renders `HelpView` with no props, leaving layout and navigation to it.
 */
import { HelpView } from './help_view';

export function HelpPage() {
  return <HelpView />;
}
