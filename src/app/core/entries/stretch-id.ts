/** The two codes a stretch id carries. */
export interface StretchCodes {
  pipeline_code: string;
  strech_code: string;
}

/**
 * A stretch id is the 12-character pipeline code, one separator (dropped, whatever it is) and
 * the stretch code. Shorter ids give what they have: up to 12 characters are all pipeline code.
 */
export function splitStretchId(id: string): StretchCodes {
  return { pipeline_code: id.slice(0, 12), strech_code: id.slice(13) };
}
