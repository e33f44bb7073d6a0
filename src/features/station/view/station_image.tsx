/*
 * Shows the station photo with a fallback behind it until the photo has loaded. Photo moves from
 * loading to loaded or failed through the image's own events, and an empty address starts as
 * failed, so no request is made for it.
 */
import { useState } from 'react';
import { settings } from '../../../configs/app_settings';
import type { ApiResponse } from '../../../data/response/api_response';
import type { StationDetails } from '../model/single_station_model';
import styles from './station.module.css';
import { DefaultStationPicture } from './station_icons';

function DefaultImage() {
  const address = settings().defaultStationImage;
  return address ? <img src={address} alt="" draggable={false} /> : <DefaultStationPicture />;
}

function Photo({ address }: { address: string }) {
  // While loading, the real image is already mounted at opacity 0 so that the browser fetches it.
  // Only a load event reveals it and removes the default picture.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <>
      {state !== 'loaded' && <DefaultImage />}
      {state !== 'failed' && (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </>
  );
}

/** The station photo over the band, with the default picture while it loads and when it fails. */
export function StationImage({ response }: { response: ApiResponse<StationDetails> }) {
  // This address is also Photo's key: useState reads its initial value only on mount, so a new
  // address needs a remount to start from loading again.
  const address = response.data?.image ?? '';
  return (
    <div className={styles.photo} data-testid="station-photo">
      <Photo key={address} address={address} />
    </div>
  );
}
