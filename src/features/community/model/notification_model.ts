import { f, valueRecord } from '../../../configs/core/value_record';

/** One in-app notification; `tapMethod` says what its pop-up's button does. */
export class Notifications extends valueRecord('Notifications', {
  id: f.string('').key('_id'),
  type: f.string(''),
  tapMethod: f.string(''),
  path: f.string(''),
  title: f.string(''),
  buttonText: f.string(''),
  description: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
  imageUrl: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
}) {}

/** The answer of get-notifications. No "data" gives no list. */
export class NotificationModel extends valueRecord('NotificationModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optList(f.elem.record(() => Notifications)),
}) {}
