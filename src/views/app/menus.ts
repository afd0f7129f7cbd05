// Ionic's menu controller, fetched when the back button finds a drawer open: the drawer has brought its
// code by then, and the first screens never need it.
export { menuController } from '@ionic/core/components';
