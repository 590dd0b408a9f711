/** An item's integrated loudness (LUFS) and peak (dBFS), as the host measured them. */
export interface ItemLoudness {
  readonly lufs: number;
  readonly peakDb: number;
}

/** Every item plays at about this loudness. */
export const TARGET_LUFS = -16;
/** Quieter than this is silence (the measure's gate): left as it is. */
const SILENT_LUFS = -60;
const MAX_CUT_DB = -30;

/** The gain that brings an item to the target loudness, never so much that its peak passes full scale. */
export function loudnessGainDb(loudness: ItemLoudness | null): number {
  if (!loudness || !Number.isFinite(loudness.lufs) || !Number.isFinite(loudness.peakDb)) return 0;
  if (loudness.lufs < SILENT_LUFS) return 0;
  const wanted = TARGET_LUFS - loudness.lufs;
  return Math.max(Math.min(wanted, -loudness.peakDb), MAX_CUT_DB);
}
