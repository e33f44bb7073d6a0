/*
 * Declares the search answer as nested value records: an envelope holds one page, and the page
 * holds stations and paging numbers. The field declarations drive both reading and comparing.
 * Absent optional fields become null, the plain text fields fall back to empty text, and a missing
 * result list reads as empty.
 */
import { f, valueRecord } from '../../../configs/core/value_record';

/** A search result's position: [latitude, longitude]. */
export class GeoLocation extends valueRecord('GeoLocation', {
  coordinates: f.optList(f.elem.double),
}) {}

/** One station found by the search. */
export class SearchStation extends valueRecord('SearchStation', {
  id: f.optString().key('_id'),
  locationId: f.optInt(),
  name: f.string(''),
  geoLocation: f.optRecord(() => GeoLocation),
  street1: f.string(''),
  street2: f.string(''),
  city: f.string(''),
  state: f.string(''),
  country: f.optString(),
  zip: f.any(),
  image: f.optString(),
}) {}

/**
 * Each number may be null, so callers must allow for an answer without it.
 */
export class Pagination extends valueRecord('Pagination', {
  totalRecord: f.optInt(),
  currentPage: f.optInt(),
  totalPages: f.optInt(),
  perPage: f.optInt(),
}) {}

/** One page of results. */
export class SearchResultData extends valueRecord('SearchResultData', {
  result: f.list(f.elem.record(() => SearchStation)),
  pagination: f.optRecord(() => Pagination),
}) {}

/** The envelope of the search answer. */
export class SearchStationModel extends valueRecord('SearchStationModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => SearchResultData),
}) {}
