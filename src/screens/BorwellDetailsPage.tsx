import type { ScreenProps } from '../navigation';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function BorwellDetailsPage({ navigation }: ScreenProps<'BorwellDetails'>) {
  return <PlaceholderPage onBack={() => navigation.goBack()} />;
}
