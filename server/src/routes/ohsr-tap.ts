import { Type } from 'typebox';
import { storeRecord } from '../records.js';
import { postEndpoint, type EndpointGroup, type EndpointRequest } from './endpoint.js';
import { base64, choice, latitude, longitude, optional, text } from './schema.js';

/** Photo and position, as every asset record carries them; the position as strict as the valve's. */
const CAPTURE = {
  user_id: text(),
  imageURI: base64(),
  imageName: text(),
  lat: latitude(),
  lng: longitude(),
};

/**
 * The OHSR and tap connection records. The app leaves out values the user never chose (the
 * habitation and the order of an OHSR, the location codes of a tap connection), so those keys
 * are optional here, as in the real service; a key that is present must still be text.
 */
export const OHSR_RECORD = Type.Object({
  habitation: optional(text()),
  ...CAPTURE,
  ohsrstatus: choice(['1', '0']),
  landmark: text(),
  capacity: text(),
  gono: optional(choice(['0', '1', '2'])),
});

export const TAP_RECORD = Type.Object({
  district: optional(text()),
  constituency: optional(text()),
  mandal: optional(text()),
  panchayat: optional(text()),
  village: optional(text()),
  habcode: optional(text()),
  ...CAPTURE,
  address: text(),
  landmark: text(),
  function_type: choice(['01', '02', '03', '04']),
  identity: text(),
  contact: text(),
  religion: choice(['01', '02', '03', '04']),
  caste: choice(['01', '02', '03', '04', '05']),
  noOfpersons: text(),
});

/** Stores the record once, whatever number of times it is posted; the photo becomes a file. */
function store(request: EndpointRequest<Record<string, unknown>>): { status: 'success' } {
  storeRecord(request, request.endpoint, request.body, { photoField: 'imageURI' });
  return { status: 'success' };
}

export const ohsrTapEndpoints: EndpointGroup = {
  OfflineOhsrEntry: postEndpoint(OHSR_RECORD, store),
  OfflineTapEntry: postEndpoint(TAP_RECORD, store),
};
