import { storeRecord } from '../src/records.js';
import { fields } from '../src/routes/body.js';
import { mergeEndpointGroups, type EndpointGroup } from '../src/routes/endpoint.js';
import { ENDPOINTS } from '../src/routes/endpoints.js';

/** A POST endpoint shaped like the app's entry endpoints, for tests of the shared ground. */
export const testEntryEndpoints: EndpointGroup = {
  TestPhotoEntry: {
    method: 'POST', pathValues: 0,
    handle: (request) => {
      const f = fields(request.body);
      f.text('user_id');
      f.base64('imageURI');
      f.optionalText('valvestatus');
      const { stored } = storeRecord(request, request.endpoint, { ...f.body }, { photoField: 'imageURI' });
      return { status: 'success', stored };
    },
  },
};

export const ENDPOINTS_WITH_TEST_ENTRY = mergeEndpointGroups(ENDPOINTS, testEntryEndpoints);
