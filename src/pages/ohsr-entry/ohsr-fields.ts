/** The OHSR screen's own choices and texts. */

export const OHSR_STATUS_OPTIONS = [
  { text: 'Existing', value: '1' },
  { text: 'Proposed', value: '0' },
] as const;

export const OHSR_GO_OPTIONS = [
  { text: 'GO 24', value: '0' },
  { text: 'Addon(351)', value: '1' },
  { text: 'Others', value: '2' },
] as const;

/** The camera photo is named after the habitation, so the camera waits until one is chosen. */
export const HABITATION_FIRST_TEXT = 'Please choose the habitation before taking a photo: the photo is named after it.';
