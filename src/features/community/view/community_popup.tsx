/*
 * Lays out a picture, title, body and one action button, with a separate close button on the
 * picture. The action button hands its prepared action to the shared runner together with the
 * navigator and a way to close this entry. Link and route actions leave the pop-up open, so the
 * close button remains the way to dismiss it afterwards.
 */
import { useState } from 'react';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { useCloseEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import { runPopupAction, type PopupAction } from './community_actions';
import styles from './community.module.css';

export interface CommunityPopupProps {
  image: string;
  title: string;
  body: string;
  buttonText: string;
  /**
   * Decided by the caller, so this component needs no knowledge of tap methods or paths.
   */
  action: PopupAction;
}

/** The shape of both pop-ups. Every server text is drawn as plain text. */
export function CommunityPopup({ image, title, body, buttonText, action }: CommunityPopupProps) {
  const close = useCloseEntry();
  const { navigator } = useScreenContext();
  // Set by the image's error event; the picture is then left out while its frame and the close
  // button stay.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.popupFrame}>
      <div role="dialog" aria-modal="true" aria-label={title || 'Notification'} className={styles.popup} data-testid="community-popup">
        <div className={styles.popupPicture}>
          {image !== '' && !failed && <img src={image} alt="" draggable={false} onError={() => setFailed(true)} />}
          <button type="button" className={styles.popupClose} aria-label="Close" onClick={() => close()}>
            <SvgPicture src="assets/media/close.svg" width="62%" height="62%" />
          </button>
        </div>
        <div className={styles.popupBody}>
          <p className={styles.popupTitle}>{title}</p>
          <p className={styles.popupText}>{body}</p>
        </div>
        <div className={styles.popupBar} />
        <div className={styles.popupActions}>
          <button type="button" className={styles.popupButton} onClick={() => runPopupAction(action, navigator, () => close())}>
            {buttonText}
          </button>
        </div>
      </div>
    </div>
  );
}
