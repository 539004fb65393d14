import type { ScreenProps } from '../navigation';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function MonthlyBorewellReportScreen({ navigation }: ScreenProps<'MonthlyBorewellReport'>) {
  return <PlaceholderPage onBack={() => navigation.goBack()} />;
}
