import type { DetectedCode } from './code_scanner';

/** Remembers which code texts were reported, so that a code in view is reported once, not on every frame. */
export class DistinctCodes {
  private readonly seen = new Set<string>();

  reset(): void {
    this.seen.clear();
  }

  /** The codes of a frame not reported before, in order; an absent text counts as the empty one. */
  take(codes: readonly DetectedCode[]): DetectedCode[] {
    const fresh: DetectedCode[] = [];
    for (const code of codes) {
      const key = code.text ?? '';
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh.push(code);
    }
    return fresh;
  }
}
