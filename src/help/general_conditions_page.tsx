/*
 * Renders the conditions view alone, passing it no props.
 */
import { GeneralConditionsView } from './general_conditions_view';

export function GeneralConditionsPage() {
  return <GeneralConditionsView />;
}
