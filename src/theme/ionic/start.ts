// Ionic's own start (its configuration, its mode), loaded with the first screen's elements after
// the first frame.
export { initialize } from '@ionic/core/components';
