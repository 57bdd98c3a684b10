// The account feature, as the rest of the app uses it: the profile tab, the update's sheet, and the guided tour's
// machine and the layer that draws it.
export { ProfileScreen } from './profile_screen.tsx';
export { TourLayer } from './tour_layer.tsx';
export { TourMachine, type TourHandlers } from './tour_machine.ts';
export { showUpdateSheet } from './update_sheet.tsx';
