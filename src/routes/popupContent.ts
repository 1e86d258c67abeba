import styles from './NavigatorView.module.css';

/** The class of every popup route's content: the navigator fades or slides it in and out with the route. */
export const popupContentClass = styles.popupContent;

/** Beside `popupContentClass`, for content that eases out on its way in and out, barrier included. */
export const popupEaseOutClass = styles.easeOut;
