import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function LiveDataScreen(_props: { userId: string }) {
  return <PlaceholderPage />;
}
