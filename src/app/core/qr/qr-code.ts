// What a scanned QR text names is told by its length alone: the codes carry no prefix or check
// character that could be tested instead. Lengths count characters (code points), not UTF-16 units.

export const ASSET_CODE_LENGTH = 24;
export const PIPELINE_CODE_LENGTH = 17;
export const HABITATION_CODE_LENGTH = 16;

/** Asset type of a water treatment plant, characters 20 and 21 of an asset code. */
export const WTP_TYPE = '02';

export type ScanTarget =
  | { kind: 'asset'; code: string }
  | { kind: 'pipeline'; pipelineCode: string; strechCode: string }
  | { kind: 'habitation'; code: string }
  | { kind: 'unrecognised' };

export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * A pipeline stretch code is cut at its hyphens: the first piece is the pipeline code, the second
 * the stretch code, further pieces are dropped. Without a hyphen there is no stretch code, and the
 * text is no pipeline code at all.
 */
export function cutPipelineCode(text: string): { pipelineCode: string; strechCode: string } | undefined {
  const pieces = text.split('-');
  if (pieces.length < 2) return undefined;
  return { pipelineCode: pieces[0], strechCode: pieces[1] };
}

/** Which lookup a scanned text leads to. */
export function scanTarget(text: string): ScanTarget {
  switch (characterCount(text)) {
    case ASSET_CODE_LENGTH:
      return { kind: 'asset', code: text };
    case PIPELINE_CODE_LENGTH: {
      const cut = cutPipelineCode(text);
      return cut ? { kind: 'pipeline', ...cut } : { kind: 'unrecognised' };
    }
    case HABITATION_CODE_LENGTH:
      return { kind: 'habitation', code: text };
    default:
      return { kind: 'unrecognised' };
  }
}

/** Characters 20 and 21 (counting from 1) of an asset code hold its type. */
export function assetType(code: string): string {
  return Array.from(code).slice(19, 21).join('');
}

export function isWtpCode(code: string): boolean {
  return assetType(code) === WTP_TYPE;
}
