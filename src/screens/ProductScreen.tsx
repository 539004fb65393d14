import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function ProductScreen(_props: { userId: string }) {
  return <PlaceholderPage />;
}
