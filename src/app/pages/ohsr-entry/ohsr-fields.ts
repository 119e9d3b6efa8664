// The OHSR screen's own texts; its choices sit with the record's checks in core.

/** The camera photo is named after the habitation, so the camera waits until one is chosen. */
export const HABITATION_FIRST_TEXT = 'Please choose the habitation before taking a photo: the photo is named after it.';
