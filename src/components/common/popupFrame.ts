import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import styles from './dialogs.module.css';

/** The content of a popup centred over the page (every dialog): its one child takes the taps. */
export const centredPopupClass = cx(popupContentClass, styles.center);
