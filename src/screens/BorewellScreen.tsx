import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function BorewellScreen(_props: { userId: string }) {
  return <PlaceholderPage />;
}
