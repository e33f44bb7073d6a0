import { f, valueRecord } from '../../../configs/core/value_record';

/** One banner of the community carousel; `onTapMethod` says what a tap does. */
export class Banners extends valueRecord('Banners', {
  id: f.string('').key('_id'),
  subscriptionType: f.string(''),
  haveBanner: f.optBool(),
  bannerName: f.string(''),
  fixedIcon: f.list(f.elem.any),
  onTapMethod: f.string(''),
  path: f.string(''),
  value: f.string(''),
  heading: f.string(''),
  buttonText: f.string(''),
  image: f.string(''),
  expiry: f.optDate(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
}) {}

/** The answer of get-banners (an envelope without feasibilityStatus). No "data" gives no list. */
export class BannerModel extends valueRecord('BannerModel', {
  statusCode: f.optInt(),
  message: f.optString(),
  data: f.optList(f.elem.record(() => Banners)),
}) {}
