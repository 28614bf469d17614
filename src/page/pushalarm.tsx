/*
 * Renders a `TabPlaceholder` labelled "Notification"; it reads no inbox data.
 */
import { TabPlaceholder } from './tab_placeholder';

export function PushAlarm() {
  return <TabPlaceholder label="Notification" />;
}
