import { TabPlaceholder } from './tab_placeholder';

export interface CrowdsProps {
  logoUrl?: string;
  name?: string;
  hospitalId?: string;
  photoUrl?: string;
}

export function Crowds(_props: CrowdsProps) {
  return <TabPlaceholder label="Crowd" />;
}
