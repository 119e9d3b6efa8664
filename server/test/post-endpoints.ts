/*
 * Adds one small photo entry endpoint to the service's own endpoints, for tests that need a POST
 * route independent of the real forms. Its handler passes the checked body to storeRecord and
 * returns the stored result beside the success status.
 */
import { Type } from 'typebox';
import { storeRecord } from '../src/records.js';
import { mergeEndpointGroups, postEndpoint, type EndpointGroup } from '../src/routes/endpoint.js';
import { ENDPOINTS } from '../src/routes/endpoints.js';
import { base64, optional, text } from '../src/routes/schema.js';

const TEST_PHOTO_ENTRY = Type.Object({ user_id: text(), imageURI: base64(), valvestatus: optional(text()) });

/** A POST endpoint shaped like the app's entry endpoints, for tests of the shared ground. */
export const testEntryEndpoints: EndpointGroup = {
  TestPhotoEntry: postEndpoint(TEST_PHOTO_ENTRY, (request) => {
    // The photoField name must stay the same as the base64 key in the schema above.
    const { stored } = storeRecord(request, request.endpoint, request.body, { photoField: 'imageURI' });
    return { status: 'success', stored };
  }),
};

export const ENDPOINTS_WITH_TEST_ENTRY = mergeEndpointGroups(ENDPOINTS, testEntryEndpoints);
