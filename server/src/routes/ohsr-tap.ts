import { storeRecord } from '../records.js';
import { fields, type Fields } from './body.js';
import type { EndpointGroup, EndpointRequest } from './endpoint.js';

/** Photo and position, as every asset record carries them. */
function readCapture(f: Fields): void {
  f.text('user_id');
  f.base64('imageURI');
  f.text('imageName');
  f.text('lat');
  f.text('lng');
}

/** Stores the record once, whatever number of times it is posted; the photo becomes a file. */
function store(ctx: EndpointRequest, f: Fields): { status: 'success' } {
  storeRecord(ctx, ctx.endpoint, { ...f.body }, { photoField: 'imageURI' });
  return { status: 'success' };
}

/**
 * The OHSR and tap connection records. The app leaves out values the user never chose (the
 * habitation and the order of an OHSR, the location codes of a tap connection), so those keys
 * are optional here, as in the real service; a key that is present must still be text.
 */
export const ohsrTapEndpoints: EndpointGroup = {
  OfflineOhsrEntry: {
    method: 'POST', pathValues: 0,
    handle: (ctx) => {
      const f = fields(ctx.body);
      f.optionalText('habitation');
      readCapture(f);
      f.choice('ohsrstatus', ['1', '0']);
      f.text('landmark');
      f.text('capacity');
      const gono = f.optionalText('gono');
      if (gono !== undefined) f.choice('gono', ['0', '1', '2']);
      return store(ctx, f);
    },
  },
  OfflineTapEntry: {
    method: 'POST', pathValues: 0,
    handle: (ctx) => {
      const f = fields(ctx.body);
      for (const level of ['district', 'constituency', 'mandal', 'panchayat', 'village', 'habcode']) f.optionalText(level);
      readCapture(f);
      f.text('address');
      f.text('landmark');
      f.choice('function_type', ['01', '02', '03', '04']);
      f.text('identity');
      f.text('contact');
      f.choice('religion', ['01', '02', '03', '04']);
      f.choice('caste', ['01', '02', '03', '04', '05']);
      f.text('noOfpersons');
      return store(ctx, f);
    },
  },
};
