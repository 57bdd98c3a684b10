import { OnDemand } from '../../platform/on_demand.tsx';

// The session feature, as the rest of the app uses it: the splash, drawn until the first screen can be, and the
// sign-in form, a few KB fetched while the stored session is read.
export { SplashScreen } from './splash_screen.tsx';
export const loginScreen = new OnDemand(() => import('./login_screen.tsx'));
