// The products feature, as the rest of the app uses it: the tab and the controller of its lists and requests.
export { ProductsController } from '../../state/products_controller.ts';
export { ProductsScreen } from './products_screen.tsx';
