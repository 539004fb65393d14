import type { ScreenProps } from '../navigation';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function ContactUsPage({ navigation }: ScreenProps<'ContactUs'>) {
  return <PlaceholderPage onBack={() => navigation.goBack()} />;
}
