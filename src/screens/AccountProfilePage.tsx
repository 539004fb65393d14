import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function AccountProfilePage(_props: { userId: string }) {
  return <PlaceholderPage />;
}
