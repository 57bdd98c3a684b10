// The account feature, as the rest of the app uses it: the profile tab, the update check's controller and sheet,
// and the guided tour's machine and overlay.
export { AppUpdateController } from '../../state/app_update_controller.ts';
export { CoachMarkOverlay } from './coach_mark_overlay.tsx';
export { ProfileScreen } from './profile_screen.tsx';
export { TourMachine, type TourHandlers, type TourRect } from './tour_machine.ts';
export { showUpdateSheet } from './update_sheet.tsx';
