/** The editable picture of a four-channel ProTracker MOD. */
export interface EditableMod {
  songName: string;
  songLength: number;
  /** Exactly 128 entries; those from songLength on are kept but not played. */
  patternOrder: Uint8Array;
  signature: string;
  channels: number;
  numPatterns: number;
  /** The pattern count the reader found; says where the tail starts in originalRawData. */
  originalNumPatterns: number;
  patterns: Uint8Array[];
  originalRawData: Uint8Array;
  rawData: Uint8Array;
}

export type ModuleClassification =
  | { kind: 'edit'; mod: EditableMod; reason?: undefined }
  | { kind: 'play'; reason: string; mod?: undefined };
