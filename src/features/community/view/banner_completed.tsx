/*
 * Draws the banners as a looping carousel with a row of dots, and opens a pop-up when a tapped
 * banner has a supported tap method. The page index lives in the view model: a swipe makes the
 * carousel report its selected page, the view model stores it, and the dots are redrawn from
 * there. The stored index also picks the start page the next time the carousel is mounted.
 */
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import type { Banners } from '../model/banner_model';
import type { CommunityViewModel } from '../view_model/community_view_model';
import { BANNER_POPUP_METHODS } from './community_actions';
import { BannerPopUp } from './banner_popup';
import styles from './community.module.css';

function BannerPicture({ banner }: { banner: Banners }) {
  const [failed, setFailed] = useState(false);
  // Without an image, or after it failed to load, nothing is drawn here; the button around it
  // stays tappable and keeps its label.
  if (banner.image === '' || failed) return null;
  return <img className={styles.bannerImage} src={banner.image} alt={banner.bannerName} draggable={false} onError={() => setFailed(true)} />;
}

/** The banners in an endless carousel, starting at the page last shown, with a dot per banner. */
export function Bannercompleted({ vm, banners }: { vm: CommunityViewModel; banners: readonly Banners[] }) {
  const index = useSelect(vm, (v) => v.bannerIndex);
  const { navigator } = useScreenContext();
  // Options fixed when the carousel is made: a new start page on every swipe would start it again.
  const [options] = useState(() => ({ loop: true, startIndex: Math.max(0, Math.min(vm.bannerIndex, banners.length - 1)), align: 'start' as const }));
  // The start page is clamped to the list: a stored index of 5 with three banners starts at 2. The
  // second value is undefined until the carousel is attached to the element behind the ref.
  const [ref, embla] = useEmblaCarousel(options);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => vm.updateIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      // Removal needs the same function object that was registered, hence the named handler.
      embla.off('select', onSelect);
    };
  }, [embla, vm]);

  const open = (b: Banners) => {
    // A method outside the set, the empty one included, makes the tap do nothing.
    if (!BANNER_POPUP_METHODS.has(b.onTapMethod)) return;
    void navigator.showDialog(() => <BannerPopUp banner={b} />, { name: 'banner-popup' });
  };

  return (
    <div data-testid="banner-carousel">
      <div className={styles.carousel} ref={ref}>
        <div className={styles.track}>
          {banners.map((b, i) => (
            <div className={styles.slide} key={`${i}-${b.id}`} aria-roledescription="slide" aria-label={`Banner ${i + 1} of ${banners.length}`}>
              <button type="button" className={styles.bannerFrame} onClick={() => open(b)} aria-label={b.bannerName || `Banner ${i + 1}`}>
                <BannerPicture banner={b} />
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dotsBox} aria-hidden="true">
        {banners.map((b, i) => (
          <span
            key={`${i}-${b.id}`}
            className={`${styles.dot} ${i === index ? styles.dotActive : ''}`}
            data-testid={i === index ? 'banner-dot-active' : 'banner-dot'}
          />
        ))}
      </div>
    </div>
  );
}
