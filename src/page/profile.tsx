/*
 * Renders a `TabPlaceholder` labelled "Profile" and holds no state.
 */
import { TabPlaceholder } from './tab_placeholder';

export function Profile() {
  return <TabPlaceholder label="Profile" />;
}
