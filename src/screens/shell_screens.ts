// Everything the signed-in customer sees beyond the login screen, as one piece of code the web
// build fetches apart (see shell_screens_loader.tsx).
export { AccountProfilePage } from './AccountProfilePage';
export { AlertScreen } from './AlertScreen';
export { BorwellDetailsPage } from './BorwellDetailsPage';
export { ContactUsPage } from './ContactUsPage';
export { HomeDashboard } from './HomeDashboard';
export { ProductScreen } from './ProductScreen';
