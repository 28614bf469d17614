/*
 * Fills the clinics tab with a placeholder page that shows its label.
 */
import { TabPlaceholder } from './tab_placeholder';

export function Clinics() {
  return <TabPlaceholder label="Clinics" />;
}
